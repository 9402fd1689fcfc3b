// The one place for fields the service's field tables do not name, declared as the app
// sends them. Each entry says which key carries them and why no table names them.
import { numOrText, optional, text, type FieldRule } from './kinds';

/**
 * The driving-licence fields of the recognition (carLicenseOcr answers them, see
 * handlers/cars.ts): the add-car page sends the recognition's record back whole with a
 * certifying carAdd, and the car page sends a car's stored fields back with carReAuth.
 * The tables say only "the recognition result's fields", so their names are the
 * recognition's own. `id` is the recognition record's id on carAdd.
 */
export const LICENCE_FIELDS: Readonly<Record<string, FieldRule>> = {
  owner: optional(text()),
  vehicleType: optional(text()),
  useCharacter: optional(text()),
  brandModel: optional(text()),
  vin: optional(text()),
  registerDate: optional(text()),
  issueDate: optional(text()),
  address: optional(text()),
};

/** What a certifying carAdd sends of the recognition's record beside the licence fields. */
export const RECOGNITION_FIELDS: Readonly<Record<string, FieldRule>> = {
  ...LICENCE_FIELDS,
  /** the recognition record's own id */
  id: optional(numOrText()),
  /** where the recognition stored the photo */
  driverLicenseUrl: optional(text()),
};

/** The keys that carry fields of the app's own, and which. */
export const APP_OWN_FIELDS: Readonly<Record<string, readonly string[]>> = {
  carAdd: Object.keys(RECOGNITION_FIELDS),
  carReAuth: Object.keys(LICENCE_FIELDS),
};
