// The page as a screen reader meets it: Chromium's accessibility tree over CDP.
import type { Page } from 'playwright-core';

type AXValue = { value?: unknown };
type AXNode = {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  backendDOMNodeId?: number;
};

export type Control = { role: string; name: string; testId: string | null };

// Roles of things a user presses or sets.
const CONTROL_ROLES = new Set(['button', 'switch', 'link', 'checkbox', 'radio', 'tab', 'menuitem', 'slider']);

async function treeOnce(page: Page): Promise<{ nodes: AXNode[]; testIds: Map<number, string> }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const testIds = new Map<number, string>();
    for (const node of nodes) {
      if (node.ignored || node.backendDOMNodeId === undefined) continue;
      const role = String(node.role?.value ?? '');
      if (!CONTROL_ROLES.has(role) && role !== 'generic') continue;
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
      if (!object.objectId) continue;
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration:
          'function () { return JSON.stringify([this.getAttribute("data-testid"), this.tabIndex, this.getAttribute("role"), this.outerHTML.slice(0, 160)]); }',
        returnByValue: true,
      });
      const [testId, tabIndex, roleAttribute, html] = JSON.parse(String(result.value)) as [
        string | null,
        number,
        string | null,
        string,
      ];
      testIds.set(node.backendDOMNodeId, testId ?? html);
      // A focusable element without a control role is a pressable nobody can name. The
      // dialogs' focus guards say "presentation" themselves and are left out.
      const isGuard = roleAttribute === 'presentation' || roleAttribute === 'none';
      if (role === 'generic' && tabIndex === 0 && !isGuard) node.role = { value: 'generic-focusable' };
    }
    return { nodes, testIds };
  } finally {
    await cdp.detach();
  }
}

// A row drawn or dropped while the tree is walked leaves a node that no longer resolves:
// walk a fresh tree then, a bounded number of times.
async function fullTree(page: Page): Promise<{ nodes: AXNode[]; testIds: Map<number, string> }> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await treeOnce(page);
    } catch (error) {
      const isStale = error instanceof Error && error.message.includes('No node with given id');
      if (!isStale || attempt >= 5) throw error;
      await page.waitForTimeout(300);
    }
  }
}

// Every control a screen reader can reach, with the name it reads.
export async function reachableControls(page: Page): Promise<Control[]> {
  const { nodes, testIds } = await fullTree(page);
  const controls: Control[] = [];
  for (const node of nodes) {
    if (node.ignored) continue;
    const role = String(node.role?.value ?? '');
    if (!CONTROL_ROLES.has(role) && role !== 'generic-focusable') continue;
    controls.push({
      role,
      name: String(node.name?.value ?? '').trim(),
      testId: node.backendDOMNodeId === undefined ? null : (testIds.get(node.backendDOMNodeId) ?? null),
    });
  }
  return controls;
}

// Controls that a screen reader cannot name, or that are pressable without a role.
export function unnamedControls(controls: Control[]): Control[] {
  return controls.filter((control) => control.role === 'generic-focusable' || control.name === '');
}

const HANGUL = /[\uac00-\ud7a3]/;

// Names made only of symbols ("🔔", "?", "✕") say nothing to a Korean listener.
export function symbolOnlyNames(controls: Control[]): Control[] {
  return controls.filter(
    (control) => control.name !== '' && !HANGUL.test(control.name) && !/[A-Za-z]{2}/.test(control.name),
  );
}
