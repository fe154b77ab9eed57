import { clearGoals } from './goals';

/** Each bench run starts its closing table afresh. */
export default function setup(): void {
  clearGoals();
}
