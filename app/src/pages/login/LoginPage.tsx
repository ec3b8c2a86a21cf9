import { BaseBar } from '../../component/BaseBar';

/** Stands in for the login screen until the account screens arrive. */
export default function LoginPage() {
  return (
    <>
      <BaseBar title="登录" />
      <div style={{ flex: 1, background: '#fff' }} />
    </>
  );
}
