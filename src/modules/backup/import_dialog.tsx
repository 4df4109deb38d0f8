import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { DescribePlan, DescribeUnreadable, IsEmptyPlan, type ImportPlan } from './backup_file';

interface ImportDialogProps {
  plan: ImportPlan | null;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Shows what an import adds (entries that could not be read included) and asks before merging it. */
export default function ImportDialog({ plan, onCancel, onConfirm }: ImportDialogProps) {
  const empty = plan !== null && IsEmptyPlan(plan);
  return (
    <Dialog open={plan !== null} onClose={onCancel}>
      <DialogTitle>Import backup</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {plan && (empty ? 'Everything in this backup is already stored.' : `This adds ${DescribePlan(plan)}. Nothing stored is changed.`)}
          {plan && DescribeUnreadable(plan) && ` ${DescribeUnreadable(plan)}`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{empty ? 'OK' : 'Cancel'}</Button>
        {plan && !empty && <Button onClick={onConfirm}>Import</Button>}
      </DialogActions>
    </Dialog>
  );
}
