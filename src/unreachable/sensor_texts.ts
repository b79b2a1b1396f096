import { joinedAddress, type AddressRefusal, type SensorAddress } from '../address/sensor_address';

/** What the operator is told when the sensor does not answer. */
export const NO_ANSWER_TEXT = 'El sensor no responde.';

/** Why the sensor page does not open `address`, whose check refused it. */
export function refusedAddressText(address: SensorAddress, refusal: AddressRefusal): string {
  const joined = joinedAddress(address);
  return refusal.problem === 'leading-zeros'
    ? `No se puede abrir la dirección ${joined}: la IP lleva ceros a la izquierda. ¿Querías decir ${refusal.ip}?`
    : `No se puede abrir la dirección ${joined}: no es una dirección válida. Revisa el nombre o la IP del sensor y que el puerto sea un número.`;
}

/** What is shown when nothing more is known: the sensor's address and what to check. */
export function cannotConnectText(url: string): string {
  return `No se puede conectar con el sensor en ${url}. Comprueba la dirección y que el sensor esté encendido y en la misma red.`;
}
