// The one-line comment sheet: the keyboard's send key submits, nothing else does.
import { useEffect, useRef } from 'react';
import { dismissDialog, showBottomDialog } from '../../../../ext/dialog_ext';
import { sp, sw } from '../../../../platform/screen';
import { theme } from '../../../../platform/theme';

export function CommentDialog({ onSubmit }: { onSubmit: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  // Focuses the field once, after mounting, so typing can start without a tap.
  useEffect(() => input.current?.focus(), []);
  return (
    <div style={{ padding: `${sw(5)}px ${sw(15)}px calc(${sw(10)}px + env(safe-area-inset-bottom))` }}>
      <input
        ref={input}
        data-testid="comment-input"
        type="text"
        enterKeyHint="send"
        placeholder="说点什么..."
        onKeyDown={(e) => {
          // While an input method is composing, Enter picks a candidate; without this check it
          // would send a half-written comment.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            // The text goes out as typed, blanks included; rejecting blank text is left to the
            // receiver.
            onSubmit(e.currentTarget.value);
          }
        }}
        style={{ width: '100%', boxSizing: 'border-box', height: sw(40), border: 'none', outline: 'none', background: '#F5F5F5', borderRadius: sw(20), padding: `0 ${sw(15)}px`, fontSize: sp(14), caretColor: theme.brand }}
      />
    </div>
  );
}

/** Opens the sheet; it closes before `then` gets the text. */
export function openCommentDialog(then: (text: string) => void): void {
  showBottomDialog(
    <CommentDialog
      onSubmit={(text) => {
        // Waiting for the dismissal keeps whatever the callback opens from meeting this sheet.
        // Closing the sheet without Enter never calls it.
        void dismissDialog().then(() => then(text));
      }}
    />,
  );
}
