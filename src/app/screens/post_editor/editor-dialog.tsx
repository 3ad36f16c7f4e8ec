/*
 * Turns a LeaveDialog description into a Material dialog and hands back the value of the tapped
 * answer. Title, lines, answers and dismissibility all come from the caller, so this code attaches
 * no meaning to any value.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';

import { PostEditorKeys } from '../../keys/post-editor-keys';
import { showDialog } from '../../widgets/navigation/navigator';
import { TextView } from '../../widgets/text-view';

import type { LeaveDialog } from './post-editor-actions';

/** Asks one of the editor's questions; resolves with the tapped answer's value, undefined without one. */
export function askEditorQuestion(dialog: LeaveDialog): Promise<string | undefined> {
  // Each line serves as its own React key, and so does each answer's value, so neither may repeat
  // within one dialog. An answer's value also forms its button's test id.
  return showDialog<string>(
    (layer) => (
      <>
        <DialogTitle>{dialog.title}</DialogTitle>
        <DialogContent>
          {dialog.lines.map((line) => (
            <TextView key={line} component="div" text={line} />
          ))}
        </DialogContent>
        <DialogActions>
          {dialog.answers.map((answer) => (
            <Button
              key={answer.value}
              data-testid={PostEditorKeys.dialogAnswer(answer.value)}
              onClick={() => layer.close(answer.value)}
            >
              {answer.label}
            </Button>
          ))}
        </DialogActions>
      </>
    ),
    { barrierDismissible: dialog.barrierDismissible, testId: PostEditorKeys.dialog },
  );
}
