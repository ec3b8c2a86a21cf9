/*
 * Shows the delivery addresses held by an AddressListState, which is built from the route argument
 * and the screen's own route. The component is an observer, so changes to the list and its flags
 * redraw it. Failure is tested before emptiness because a failed load also empties the list, and
 * the no-data view waits for a finished load. Taps, edits, deletes, adding and the retry all go
 * back to the state.
 */
import { observer } from 'mobx-react-lite';
import type { RouteViewProps } from '../../app/NavigatorUtil';
import { BaseBar } from '../../component/BaseBar';
import { LoadFailedView } from '../../component/LoadFailedView';
import { NotDataPage } from '../../component/NotDataPage';
import { useScreenState } from '../../component/useScreenState';
import { launch } from '../../utils/launch';
import { AddressItem } from './AddressItem';
import styles from './AddressListPage.module.css';
import { AddressListState } from './AddressListState';

/** The delivery addresses (route "/addressListPage"; argument "back" to choose one). */
const AddressListPage = observer(function AddressListPage({
  argument,
  route,
}: RouteViewProps<'/addressListPage'>) {
  const state = useScreenState(() => new AddressListState(argument, route));
  // Reading the list during render subscribes the page to it; _init and _deleteItem assign a new
  // array, which triggers the redraw.
  const list = state.list;
  return (
    <>
      <BaseBar
        title="地址列表"
        actions={
          <button type="button" className={styles.add} onClick={() => launch(state._addAddress())}>
            添加地址
          </button>
        }
      />
      {state.failed ? (
        <LoadFailedView className={styles.empty} onRetry={() => launch(state._init())} />
      ) : list.length === 0 ? (
        state.loaded ? (
          <NotDataPage className={styles.empty} />
        ) : null
      ) : (
        <div className={styles.body}>
          {list.map((address, i) => (
            <AddressItem
              key={address.id ?? `new-${i}`}
              address={address}
              onTap={() => state._back(address)}
              onEdit={() => launch(state._editAddress(address))}
              onDelete={() => state._deleteItem(address)}
            />
          ))}
          <div className={styles.end} />
        </div>
      )}
    </>
  );
});

export default AddressListPage;
