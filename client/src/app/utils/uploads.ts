import { config } from '../../config';

/** Where an attachment ("anexo_url") of the upload host is opened; the name stays one path segment. */
export const attachmentAddress = (anexo: string): string =>
  `${config.uploadHost}/assets/uploads/files/${encodeURIComponent(anexo)}`;
