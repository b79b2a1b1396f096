// One sensor for the whole run; the tests find it through SENSOR_PORT.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { startSensor } = await import('./sensor_server.mjs');
  const sensor = await startSensor();
  process.env.SENSOR_PORT = String(sensor.port);
  return sensor.close;
}
