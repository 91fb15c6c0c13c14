/**
 * The memory screen stack: the real stack rules over a view that records what it would draw.
 * Page roots are detached elements, so pages render as usual and tests can read them.
 */
import type { Dialogs } from '../dialogs.js';
import { ScreenModel, type ScreenView, type ViewNode } from '../screen-stack.js';
import type { HideAnimation, ShowAnimation } from '../screens.js';

/** One drawing step, in the order the stack made it. */
export interface ScreenViewStep {
  op: 'create' | 'show' | 'hide' | 'remove';
  id: string;
  animation?: ShowAnimation | HideAnimation;
  duration?: number;
}

export class MemoryScreens extends ScreenModel {
  /** Every drawing step so far. */
  readonly steps: ScreenViewStep[];
  private readonly roots: Map<string, HTMLElement>;

  constructor(options: { dialogs: Dialogs }) {
    const steps: ScreenViewStep[] = [];
    const roots = new Map<string, HTMLElement>();
    const view: ScreenView = {
      create(node: ViewNode) {
        const root = document.createElement('div');
        root.dataset.screen = node.id;
        roots.set(node.id, root);
        steps.push({ op: 'create', id: node.id });
        return root;
      },
      show(node, animation, duration) {
        steps.push({ op: 'show', id: node.id, animation, duration });
      },
      hide(node, animation, duration) {
        steps.push({ op: 'hide', id: node.id, animation, duration });
      },
      remove(node, animation, duration) {
        roots.delete(node.id);
        steps.push({ op: 'remove', id: node.id, animation, duration });
      },
    };
    super(view, options.dialogs);
    this.steps = steps;
    this.roots = roots;
  }

  /** The element the living screen with this identifier renders into. */
  rootOf(id: string): HTMLElement | null {
    return this.find(id) ? (this.roots.get(id) ?? null) : null;
  }
}

export function createMemoryScreens(options: { dialogs: Dialogs }): MemoryScreens {
  return new MemoryScreens(options);
}
