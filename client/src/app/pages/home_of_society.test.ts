/*
 * Checks where the back button of nine feature pages leads and whether it gives a haptic signal. A
 * table holds a factory and the two expectations for each page, and one test body runs every row
 * against three condominium types. The tap is made on a mounted state, and the result is read from
 * the shell's root page and from the recorded haptic signals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loggedInShell, mountState, resetPageStatics, testPage } from '../../test/pages';
import { memory } from '../../test/platform';
import type { Page, PageState } from '../classes/page';
import { AvisosPage } from './avisos/index';
import { AvisosPageState } from './avisos/avisos_page';
import { CondominioPage } from './condominio/index';
import { CondominioPageState } from './condominio/condominio_page';
import { ContatosPage } from './contatos/index';
import { ContatosPageState } from './contatos/contatos_page';
import { CorporativoHomePage } from './corporativo/home/index';
import { CorrespondenciasPage } from './correspondencias/index';
import { CorrespondenciasPageState } from './correspondencias/correspondencias_page';
import { EmergenciasPage } from './emergencias/index';
import { EmergenciasPageState } from './emergencias/emergencias_page';
import { HomePage } from './home/index';
import { OcorrenciasPage } from './ocorrencias/index';
import { OcorrenciasPageState } from './ocorrencias/ocorrencias_page';
import { ReservasPage } from './reservas/index';
import { ReservasPageState } from './reservas/reservas_page';
import { UsuarioPage } from './usuario/index';
import { UsuarioPageState } from './usuario/usuario_page';
import { VisitantesPage } from './visitantes/index';
import { VisitantesPageState } from './visitantes/visitantes_page';

type BackState = PageState & { onBtnBack(): void };
/**
 * With byType set, a 'Corporativo' condominium must lead to CorporativoHomePage; otherwise
 * HomePage is expected for all three types. haptic tells whether the tap must give a selection
 * signal.
 */
type Case = [name: string, make: () => BackState, byType: boolean, haptic: boolean];

// The pages both home pages open go back to the condominium's kind of home; the others to HomePage.
const cases: Case[] = [
  ['visits', () => new VisitantesPageState(new VisitantesPage()), true, true],
  ['reservations', () => new ReservasPageState(new ReservasPage()), true, true],
  ['mail', () => new CorrespondenciasPageState(new CorrespondenciasPage()), true, true],
  ['notices', () => new AvisosPageState(new AvisosPage()), true, true],
  ['profile', () => new UsuarioPageState(new UsuarioPage()), true, false],
  ['condominium', () => new CondominioPageState(new CondominioPage()), false, true],
  ['occurrences', () => new OcorrenciasPageState(new OcorrenciasPage()), false, true],
  ['emergencies', () => new EmergenciasPageState(new EmergenciasPage()), false, true],
  ['contacts', () => new ContatosPageState(new ContatosPage()), false, false],
];

beforeEach(() => resetPageStatics());

describe('feature pages: the back button', () => {
  it.each(cases)('%s', (_name, make, byType, haptic) => {
    // 'Genérico' covers a type that is neither of the other two names: it must fall through to
    // HomePage, just as 'Residencial' does.
    for (const [tipo, home] of [
      ['Residencial', HomePage],
      ['Genérico', HomePage],
      ['Corporativo', byType ? CorporativoHomePage : HomePage],
    ] as [string, new () => Page][]) {
      const shell = loggedInShell();
      // Set before the tap, because the back button chooses the home from the current
      // condominium's type.
      shell.root.society!.tipo = tipo;
      const signals = memory().haptics.signals;
      // Emptied in place, so signals from the previous round of the loop do not count in the exact
      // comparison below.
      signals.length = 0;
      mountState(make(), shell).onBtnBack();
      // The type is passed as the message, as a failure inside the loop would otherwise not tell
      // which of the three rounds it came from.
      expect(shell.root.page, tipo).toBeInstanceOf(home);
      expect(signals).toEqual(haptic ? ['selection'] : []);
      // Only the choice is under test: the shell must not go on to open the home page.
      shell.root.page = testPage;
    }
  });
});
