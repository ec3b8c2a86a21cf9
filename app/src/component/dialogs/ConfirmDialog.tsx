export interface ConfirmDialogProps {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  onConfirm: () => void;
  close: (result?: unknown) => void;
}

export function ConfirmDialog(props: ConfirmDialogProps) {
  return (
    <div>
      <h3>{props.title}</h3>
      <p>{props.message}</p>
      <button type="button" onClick={() => props.close()}>
        {props.cancelText}
      </button>
      <button
        type="button"
        onClick={() => {
          props.close();
          props.onConfirm();
        }}
      >
        {props.confirmText}
      </button>
    </div>
  );
}
