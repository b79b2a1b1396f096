// Times the planning of an import of a 1 MB list file in the Hermes VM (see import_plan.mjs):
// the file read, and its entries planned on a saved list of SAVED sensors.
import { savableSensor, type SavedSensor } from '../src/saved_sensors/saved_sensors';
import { FILE_LIMIT, planImport, readSensorFile } from '../src/saved_sensors/sensor_file';

declare const print: (line: string) => void;
declare const RUNS: number;
declare const SAVED: number;

const address = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

/**
 * A file of as many entries as fit in the limit, distinct, as compact as JSON writes them: the
 * first SAVED of them are saved already, under other names.
 */
function listFile(): { text: string; entries: number } {
  const entries: string[] = [];
  let size = 60;
  for (let i = 0; ; i++) {
    const entry = JSON.stringify({
      name: `Sensor ${i}`,
      zone: `Zona ${i % 40}`,
      host: address(i),
      port: '80',
      path: '',
    });
    if (size + entry.length + 1 > FILE_LIMIT) break;
    size += entry.length + 1;
    entries.push(entry);
  }
  const text = `{"format":"kestrova-sensores","version":1,"sensors":[${entries.join(',')}]}`;
  return { text, entries: entries.length };
}

function main() {
  const { text, entries } = listFile();
  const saved: SavedSensor[] = [];
  for (let i = 0; i < SAVED; i++) {
    saved.push(savableSensor(`Guardado ${i}`, '', { ip: address(i), port: '80', path: '' })!);
  }
  const times: number[] = [];
  let planned = null;
  for (let run = 0; run < RUNS; run++) {
    const started = Date.now();
    const read = readSensorFile(text);
    if ('refused' in read) throw new Error(`the file was not read: ${read.refused}`);
    planned = planImport(saved, read.entries);
    times.push(Date.now() - started);
  }
  const { added, updated, invalid } = planned!;
  print(JSON.stringify({ times, bytes: text.length, entries, added, updated, invalid }));
}

try {
  main();
} catch (error) {
  print(JSON.stringify({ error: String(error), stack: (error as Error).stack }));
}
