import { MarkdownPreview } from '../bubble/MarkdownPreview';
import { useStoreValue, type ValueStore } from '../../../ui/valueStore';

// The preview above the pickers reads the text itself: a keystroke draws it and
// the composer row, not the screen around them.
export function ComposerPreview({ composerText }: { composerText: ValueStore<string> }) {
  return <MarkdownPreview composerText={useStoreValue(composerText)} />;
}
