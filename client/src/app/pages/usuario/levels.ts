/** The values of a dependent's "tipo", with what the add dialog says about each. */
export const dependentLevels = [
  { value: 'Dependente Nível 1', title: 'Nível 1', subtitle: 'Acesso completo' },
  { value: 'Dependente Nível 2', title: 'Nível 2', subtitle: 'Sem acesso aos visitantes' },
  { value: 'Dependente Nível 3', title: 'Nível 3', subtitle: 'Apenas emergências' },
] as const;
