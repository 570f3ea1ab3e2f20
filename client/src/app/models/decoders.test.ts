/*
 * Feeds generated JSON to the `fromJson` functions of the models and demands that whatever they
 * throw is a `JsonDecodeError`. A table ties each decoder to a function giving a sample record.
 * The generator draws a row, then either arbitrary JSON or an object close to that row's sample.
 * The last test decodes the untouched samples, because a decoder that refused everything would
 * satisfy the first test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as samples from '../../test/records';
import { JsonDecodeError, type JsonObject } from '../classes/json_fields';
import type { Json } from '../services/restapi';
import { Area } from './areas';
import { AreaDisponibilidade } from './areas_disponibilidades';
import { Camera } from './cameras';
import { Condominio } from './condominios';
import { Contato } from './contatos';
import { Correspondencia } from './correspondencias';
import { Emergencia } from './emergencias';
import { MoradorRegistro } from './moradores_registros';
import { Notificacao } from './notificacoes';
import { Ocorrencia } from './ocorrencias';
import { OcorrenciaTipo } from './ocorrencias_tipos';
import { Reserva } from './reservas';
import { Usuario } from './usuarios';
import { Visita } from './visitas';
import { VisitaDia } from './visitas_dias';

/**
 * The name comes first because `it.each` prints it as the `%s` of the title; in the random test it
 * labels the failing example.
 */
const decoders: [string, (json: Json) => unknown, () => JsonObject][] = [
  ['Usuario', Usuario.fromJson, samples.usuarioJson],
  ['Condominio', Condominio.fromJson, samples.condominioJson],
  ['Visita', Visita.fromJson, samples.visitaJson],
  ['VisitaDia', VisitaDia.fromJson, samples.visitaDiaJson],
  ['Reserva', Reserva.fromJson, samples.reservaJson],
  ['Area', Area.fromJson, samples.areaJson],
  ['AreaDisponibilidade', AreaDisponibilidade.fromJson, samples.areaDisponibilidadeJson],
  ['Ocorrencia', Ocorrencia.fromJson, samples.ocorrenciaJson],
  ['OcorrenciaTipo', OcorrenciaTipo.fromJson, samples.ocorrenciaTipoJson],
  ['Emergencia', Emergencia.fromJson, samples.emergenciaJson],
  ['Notificacao', Notificacao.fromJson, samples.notificacaoJson],
  ['Correspondencia', Correspondencia.fromJson, samples.correspondenciaJson],
  ['Contato', Contato.fromJson, samples.contatoJson],
  ['Camera', Camera.fromJson, samples.cameraJson],
  ['MoradorRegistro', MoradorRegistro.fromJson, samples.moradorRegistroJson],
];

// Values near the rules: number texts with and without junk, flags, dates, and any JSON at all.
const nearValue: fc.Arbitrary<Json> = fc.oneof(
  fc.jsonValue() as fc.Arbitrary<Json>,
  fc.string(),
  fc.integer().map(String),
  fc.double().map(String),
  fc.constantFrom('', ' ', '1', '0', '-0', '+1', '12abc', ' 7 ', '1e3', '0x10', '0000-00-00 00:00:00', null),
);

/** Objects shaped like the record: its keys, some missing, some with strange values, some extra. */
function shapedLike(sample: JsonObject): fc.Arbitrary<Json> {
  const keys = Object.keys(sample);
  // Later spreads win, so a changed value replaces a kept one, and both replace an extra. With the
  // keys id and tipo, kept [id] and changed { id: '0x10' } give { id: '0x10' } with no tipo at
  // all. A key dropped from the kept ones can still come back with a strange value.
  return fc
    .tuple(
      fc.subarray(keys),
      fc.dictionary(fc.constantFrom(...keys), nearValue),
      fc.dictionary(fc.string(), nearValue, { maxKeys: 3 }),
    )
    .map(([kept, changed, extra]) => ({
      ...extra,
      ...Object.fromEntries(kept.map((k) => [k, sample[k]])),
      ...changed,
    }));
}

describe('decoders', () => {
  it('throw nothing but a JsonDecodeError, whatever JSON they get', () => {
    // `chain` is needed because the JSON depends on the decoder drawn: its keys come from that
    // decoder's own sample.
    const cases = fc
      .constantFrom(...decoders)
      .chain(([name, decode, sample]) =>
        fc.tuple(
          fc.constant(name),
          fc.constant(decode),
          fc.oneof(fc.jsonValue() as fc.Arbitrary<Json>, shapedLike(sample())),
        ),
      );
    fc.assert(
      fc.property(cases, ([, decode, json]) => {
        // A decode that succeeds passes too; the property is about the class of the error, not
        // about which input is refused.
        try {
          decode(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonDecodeError);
        }
      }),
      { numRuns: 3000 },
    );
  });

  it.each(decoders)('%s decodes its sample', (_name, decode, sample) => {
    expect(() => decode(sample())).not.toThrow();
  });
});
