// Saves in bursts forever into the user-data folder given as the first argument, until killed.
import { RecordStore } from '../store/recordStore';
import { burstStep } from './burstSteps';

const store = new RecordStore(process.argv[2], () => undefined);
let i = 0;
console.log('started');
for (;;) {
  const pending: Promise<void>[] = [];
  for (let k = 0; k < 50; k++, i++) {
    const step = burstStep(i);
    if (step.op === 'saveRecord') pending.push(store.saveRecord(step.arg));
    else if (step.op === 'saveRecords') pending.push(store.saveRecords(step.arg));
    else if (step.op === 'deleteRecord') pending.push(store.deleteRecord(step.arg));
  }
  await Promise.all(pending);
}
