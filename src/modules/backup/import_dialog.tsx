import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { DescribePlan, DescribeUnreadable, IsEmptyPlan, type ImportPlan } from './backup_file';

interface ImportDialogProps {
  plan: ImportPlan | null;
  onCancel: () => void;
  /** With whether the encounters changed here since the backup are replaced (else both versions are kept). */
  onConfirm: (replaceChanged: boolean) => void;
}

/** The question about encounters changed here since the backup was made. */
function DescribeChanged(count: number): string {
  const one = count === 1;
  return `${count} ${one ? 'encounter was' : 'encounters were'} changed here since this backup: replace ${one ? 'it' : 'them'} with the backup's version, or keep both (the backup's named "(from backup)")?`;
}

/** Shows what an import adds (entries that could not be read included) and asks before merging it. */
export default function ImportDialog({ plan, onCancel, onConfirm }: ImportDialogProps) {
  const empty = plan !== null && IsEmptyPlan(plan);
  return (
    <Dialog open={plan !== null} onClose={onCancel}>
      <DialogTitle>Import backup</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {plan && (empty ? 'Everything in this backup is already stored.' : `This adds ${DescribePlan(plan)}.${plan.changed > 0 ? '' : ' Nothing stored is changed.'}`)}
          {plan && DescribeUnreadable(plan) && ` ${DescribeUnreadable(plan)}`}
          {plan && plan.changed > 0 && ` ${DescribeChanged(plan.changed)}`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{empty ? 'OK' : 'Cancel'}</Button>
        {plan && !empty && plan.changed === 0 && <Button onClick={() => onConfirm(false)}>Import</Button>}
        {plan && plan.changed > 0 && (
          <>
            <Button onClick={() => onConfirm(false)}>Keep both</Button>
            <Button onClick={() => onConfirm(true)}>Replace</Button>
          </>
        )}
      </DialogActions>
    </Dialog>
  );
}
