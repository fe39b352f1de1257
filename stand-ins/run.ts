// `npm run dev` runs the local stand-ins on their own; a taken port ends them with a message.
import { startStandIns, StandInsFailed } from './standIns';

try {
  const standIns = await startStandIns();
  const stop = () => void standIns.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
} catch (error) {
  console.error(error instanceof StandInsFailed ? error.message : String(error));
  process.exit(1);
}
