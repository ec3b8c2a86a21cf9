import { BaseBar } from '../component/BaseBar';

/** The tab shell; its tabs come with the catalogue and account screens. */
export default function ParentEntrance() {
  return (
    <>
      <BaseBar title="首页" showBack={false} />
      <div style={{ flex: 1, background: '#f8f8f8' }} />
    </>
  );
}
