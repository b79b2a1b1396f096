/*
 * Runs the import-plan bench on its own and prints its measurements with the report rows made from
 * them.
 */
import { importPlans, importPlanRows } from './import_plan.mjs';
const m = await importPlans();
console.log(m, importPlanRows(m));
