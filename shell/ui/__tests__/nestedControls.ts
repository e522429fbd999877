import type { ReactTestRendererJSON } from 'react-test-renderer';

type RenderedTree = ReactTestRendererJSON | ReactTestRendererJSON[] | null;

/** A host view that takes presses of its own (what a Pressable or a Switch renders). */
const isControl = (node: ReactTestRendererJSON) =>
  typeof node.props.onClick === 'function' || typeof node.props.onResponderRelease === 'function';

const describeNode = (node: ReactTestRendererJSON) =>
  String(node.props.testID ?? node.props.accessibilityLabel ?? node.type);

/** Every control drawn inside another control, as "inner in outer" (a button inside a button). */
export function controlsInsideControls(tree: RenderedTree): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestRendererJSON | string, outer: ReactTestRendererJSON | null) => {
    if (typeof node === 'string') return;
    const control = isControl(node);
    if (control && outer) found.push(`${describeNode(node)} in ${describeNode(outer)}`);
    node.children?.forEach((child) => visit(child, control ? node : outer));
  };
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach((node) => visit(node, null));
  return found;
}
