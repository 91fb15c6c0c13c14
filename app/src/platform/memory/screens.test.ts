/*
 * Runs the shared screen stack contract on the memory stack, reading visibility from a screen's
 * last non-create step.
 */
import { screenStackContract } from '../screen-stack.contract.js';
import { createMemoryScreens } from './screens.js';

screenStackContract('memory', (dialogs) => {
  const stack = createMemoryScreens({ dialogs });
  return {
    stack,
    drawnVisible(id) {
      const last = stack.steps.filter((s) => s.id === id && s.op !== 'create').at(-1);
      return last?.op === 'show';
    },
  };
});
