// The compatibility explorer's data: a fact per blood type and the lit cells of its two grids.
import type { KeyOf } from '@/i18n';
import { BLOOD_TYPES, CAN_DONATE_TO, CAN_RECEIVE_FROM, type BloodType } from './vocabulary';

/** The key of each blood type's fact in the `compatibility` namespace. */
export const FACT_KEYS: Readonly<Record<BloodType, KeyOf<'compatibility'>>> = {
  'O-': 'factONeg',
  'O+': 'factOPos',
  'A-': 'factANeg',
  'A+': 'factAPos',
  'B-': 'factBNeg',
  'B+': 'factBPos',
  'AB-': 'factABNeg',
  'AB+': 'factABPos',
};

/** One cell of a grid: every type, in the fixed order, lit or not. */
export type GridCell = { type: BloodType; lit: boolean };

function grid(members: readonly BloodType[]): GridCell[] {
  return BLOOD_TYPES.map((type) => ({ type, lit: members.includes(type) }));
}

/** The types the chosen type can give to, as the eight cells of the give-to grid. */
export function giveToCells(selected: BloodType): GridCell[] {
  return grid(CAN_DONATE_TO[selected]);
}

/** The types the chosen type can receive from, as the eight cells of the receive-from grid. */
export function receiveFromCells(selected: BloodType): GridCell[] {
  return grid(CAN_RECEIVE_FROM[selected]);
}

/** The registration path that opens with the type chosen. */
export function registerPath(type: BloodType): string {
  return `/register?bloodType=${encodeURIComponent(type)}`;
}
