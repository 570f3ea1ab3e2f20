import './condominio_page.css';
import type { ReactNode } from 'react';
import { MdCloudDownload, MdVideocam } from 'react-icons/md';
import icon from '../../assets/images/icon_menu_condominio_b.svg';
import type { PageModule } from '../../classes/page';
import { useRebuild } from '../../classes/use_rebuild';
import type { Camera } from '../../models/cameras';
import { FeaturePage, TopBar } from '../../widgets/top_bar/top_bar';
import { CondominioPageState } from './condominio_page';

export function CondominioPageUI({ state }: { state: CondominioPageState }) {
  useRebuild(state);
  const c = state.condominio;
  const cameras = state.cameras.cameras ?? [];
  return (
    <FeaturePage testId="condominio">
      <TopBar testId="condominio" icon={icon} title="Condomínio" onBack={() => state.onBtnBack()} />
      <div className="condominio-content">
        <header className="condominio-header">
          <div className="condominio-picture">
            {state.pictureState !== 'shown' && (
              <MdCloudDownload size={64} color="#9e9e9e" data-testid="condominio.picture.placeholder" />
            )}
            {state.pictureState !== 'failed' && (
              <img
                key={state.pictureUrl}
                src={state.pictureUrl}
                alt=""
                data-testid="condominio.picture"
                style={{ visibility: state.pictureState === 'shown' ? 'visible' : 'hidden' }}
                onLoad={() => state.onPicture(true)}
                onError={() => state.onPicture(false)}
              />
            )}
          </div>
          <h2 className="condominio-nome" data-testid="condominio.nome">
            {c.nome}
          </h2>
          <p className="condominio-encorporadora">{c.encorporadora}</p>
          <p className="condominio-cnpj">{c.cnpj}</p>
        </header>
        {cameras.length === 0 && state.loadFailed && (
          <InfoCard
            title="Câmeras"
            testId="condominio.cameras.failed"
            lines={['Não foi possível carregar as câmeras. Verifique a conexão.']}
          />
        )}
        {cameras.length > 0 && (
          <InfoCard title="Câmeras" testId="condominio.cameras">
            <div className="camera-row">
              {cameras.map((camera, i) => (
                <CameraButton key={i} camera={camera} onPressed={(c) => void state.onCameraBtn(c)} />
              ))}
            </div>
          </InfoCard>
        )}
        <InfoCard
          title="Endereço"
          testId="condominio.endereco"
          lines={[c.endereco, c.bairro, `${c.cidade}/${c.estado}`, c.pais]}
        />
        <InfoCard
          title="Contato"
          testId="condominio.contato"
          lines={[c.nome, c.telefone, c.celular, c.email]}
        />
        <InfoCard
          title="Informações Habitacionais"
          testId="condominio.informacoes"
          lines={[`${c.unidades} Unidades`, `${c.moradores} Moradores`, `${c.obras} Obras`]}
        />
      </div>
    </FeaturePage>
  );
}

function InfoCard({
  title,
  testId,
  lines = [],
  children,
}: {
  title: string;
  testId: string;
  lines?: string[];
  children?: ReactNode;
}) {
  return (
    <section className="card condominio-card" data-testid={testId}>
      <h3 className="condominio-card-title">{title}</h3>
      {lines.map((line, i) => (
        <p key={i} className="condominio-card-line">
          {line}
        </p>
      ))}
      {children}
    </section>
  );
}

export function CameraButton({ camera, onPressed }: { camera: Camera; onPressed: (camera: Camera) => void }) {
  return (
    <button
      type="button"
      className="camera-button"
      data-testid="condominio.camera"
      onClick={() => onPressed(camera)}
    >
      <MdVideocam size={38} color="#000" />
      <span>{camera.titulo}</span>
    </button>
  );
}

export default {
  View: CondominioPageUI,
  State: CondominioPageState,
} satisfies PageModule<CondominioPageState>;
