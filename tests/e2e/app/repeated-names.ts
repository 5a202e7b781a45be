// Buttons and links that a screen reader announces alike on one screen: the
// names come from the browser's own accessibility tree, as assistive
// technology gets them, so only what it would say counts (hidden or inert
// parts of the page are left out by the browser itself).
import type { CDPSession, Page } from 'playwright-core';

/** The roles of the controls compared: what a reader lists as buttons and links. */
const ROLES = new Set(['button', 'toggleButton', 'popUpButton', 'link']);

/**
 * Controls that repeat a name on purpose, each the same in effect wherever it
 * stands: a repeat is let through when every one of its controls stands
 * within `within` (a selector; a control inside the browser's own parts of a
 * field counts as standing where the field stands).
 */
export interface AllowedRepeat {
  within: string;
  reason: string;
}

interface AXValue {
  value?: unknown;
}
interface AXNode {
  ignored?: boolean;
  role?: AXValue;
  name?: AXValue;
  backendDOMNodeId?: number;
}

/** Direction isolates say nothing and may stand around a name: two names that differ only there sound alike. */
const spoken = (name: string): string => name.replace(/[\u2066-\u2069]/g, '').replace(/\s+/g, ' ').trim();

async function standsWithin(cdp: CDPSession, node: AXNode, selector: string): Promise<boolean> {
  if (!node.backendDOMNodeId) return false;
  const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })) as { object: { objectId?: string } };
  if (!object.objectId) return false;
  const { result } = (await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    arguments: [{ value: selector }],
    returnByValue: true,
    functionDeclaration: `function (selector) {
      let el = this.nodeType === 1 ? this : this.parentElement;
      const root = el && el.getRootNode();
      if (root && root.host) el = root.host;
      return !!(el && el.closest(selector));
    }`,
  })) as { result: { value?: unknown } };
  return result.value === true;
}

/**
 * Every accessible name that more than one button or link of the page
 * carries, as "<role> "<name>" ×<count>", sorted; a repeat that `allowed`
 * lets through is left out. Controls without a name are left to axe, which
 * reports them on its own.
 */
export async function repeatedNames(page: Page, allowed: readonly AllowedRepeat[] = []): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const groups = new Map<string, AXNode[]>();
    for (const node of nodes) {
      const role = String(node.role?.value ?? '');
      const name = spoken(String(node.name?.value ?? ''));
      if (node.ignored || !ROLES.has(role) || !name) continue;
      const key = `${role === 'link' ? 'link' : 'button'} "${name}"`;
      groups.set(key, [...(groups.get(key) ?? []), node]);
    }
    const repeated: string[] = [];
    for (const [key, group] of groups) {
      if (group.length < 2) continue;
      let excused = false;
      for (const rule of allowed) {
        const all = await Promise.all(group.map((node) => standsWithin(cdp, node, rule.within)));
        if (all.every(Boolean)) excused = true;
      }
      if (!excused) repeated.push(`${key} ×${group.length}`);
    }
    return repeated.sort();
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
