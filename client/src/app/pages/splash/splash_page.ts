import { PageState } from '../../classes/page';

/** The brand gradient, shown until the preference store answers. */
export class SplashPageState extends PageState {}
