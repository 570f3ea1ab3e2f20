// The logged-in person's record in one condominium. The full record and its store arrive
// with the data layer; the shell needs only what the presence message reads.
export class Usuario {
  id = 0;
  nome = '';
  tipo = '';
}
