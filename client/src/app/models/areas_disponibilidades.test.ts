/*
 * Checks how one slot record is decoded, above all the two booking fields, which hold nothing when
 * the slot is not booked.
 */
import { describe, expect, it } from 'vitest';
import { areaDisponibilidadeJson, decodeCases, fails, missing, requiredKeys } from '../../test/records';
import { AreaDisponibilidade } from './areas_disponibilidades';

// The store is exercised against the stand-in in areas.test.ts, together with the areas.
describe('AreaDisponibilidade.fromJson', () => {
  // Null is accepted in both booking fields, but only `reserva_data` may be left out: a record
  // without the `reserva_situacao` key fails.
  decodeCases(AreaDisponibilidade.fromJson, areaDisponibilidadeJson, [
    ['reserva_data', null, { reserva_data: undefined }],
    ['reserva_data', missing, { reserva_data: undefined }],
    ['reserva_situacao', null, { reserva_situacao: '' }],
    ['reserva_situacao', missing, fails],
    ['area_id', '2b', fails],
  ]);
  // The last argument names the keys exempt from being required.
  requiredKeys(AreaDisponibilidade.fromJson, areaDisponibilidadeJson, ['reserva_data']);

  it('reads a slot without booking as no date and situation ""', () => {
    const free = AreaDisponibilidade.fromJson({
      ...areaDisponibilidadeJson(),
      reserva_data: null,
      reserva_situacao: null,
    });
    expect([free.reserva_data, free.reserva_situacao]).toEqual([undefined, '']);
  });
});
