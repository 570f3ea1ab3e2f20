/*
 * Answers one GET address with a page of questions and answers, built from a list held in memory.
 * Each entry becomes a collapsible card, and sendPage puts the cards into the common page frame
 * with its headers.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, sendPage } from './html.ts';

/**
 * Each pair is the question, then the answer, and the array order is the order on the page. Write
 * plain text here: both halves are escaped when rendered, so a tag would show up as literal
 * characters.
 */
const faq: [string, string][] = [
  [
    'Como recebo a chave de verificação?',
    'Depois de informar o celular, nosso Assistente Virtual liga para você em até 30 segundos e informa a chave de quatro dígitos. Ela vale por 5 minutos.',
  ],
  [
    'Não recebi a ligação. E agora?',
    'Aguarde 20 segundos e toque em “Não recebi, tentar novamente.” para pedir uma nova ligação. Confira se o celular cadastrado na administração está correto.',
  ],
  [
    'Para que serve o QR Code?',
    'É a sua credencial de acesso. Aproxime-o do leitor da portaria. Ele é renovado automaticamente e não pode ser reutilizado depois de expirar.',
  ],
  [
    'Meu condomínio não tem leitor de QR Code.',
    'Use o botão CHEGUEI na segunda página da tela inicial. Os vigilantes são avisados e liberam sua entrada; o botão muda para PROSSIGA.',
  ],
  [
    'Como convido um visitante?',
    'Em Visitas, toque em + , escolha a validade e o tipo de visita e selecione o convidado entre os seus contatos. O convite vai por SMS ou WhatsApp.',
  ],
  [
    'Posso registrar uma ocorrência sem internet?',
    'Sim. A ocorrência fica guardada no aparelho e é enviada automaticamente quando a conexão voltar.',
  ],
  [
    'O que acontece quando aciono a emergência?',
    'A segurança do condomínio e os seus contatos de emergência são avisados, e sua localização é acompanhada pelos vigilantes até o atendimento ser concluído.',
  ],
  [
    'Como cadastro dependentes?',
    'Titulares cadastram dependentes no seu Perfil, em Dependentes, escolhendo o nível de acesso de cada um.',
  ],
];

export function registerFaq(app: FastifyInstance): void {
  app.get('/index.php/faq/', async (_request, reply) => {
    // The browser opens and closes `<details>` by itself, which matters because the content
    // security policy set by sendPage leaves no room for a script.
    const items = faq
      .map(
        ([q, a]) =>
          `<div class="card"><details><summary>${escapeHtml(q)}</summary><p>${escapeHtml(a)}</p></details></div>`,
      )
      .join('');
    // sendPage inserts the body as it is, so the items have to be escaped by this point.
    return sendPage(reply, 200, 'Perguntas frequentes', `<h1>Perguntas frequentes</h1>${items}`);
  });
}
