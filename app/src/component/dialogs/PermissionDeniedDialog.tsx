export interface PermissionDeniedDialogProps {
  message: string;
  close: (result?: unknown) => void;
}

export function PermissionDeniedDialog({ message, close }: PermissionDeniedDialogProps) {
  return (
    <div>
      <b>权限不足</b>
      <p>{message}</p>
      <button type="button" onClick={() => close('settings')}>
        去设置
      </button>
    </div>
  );
}
