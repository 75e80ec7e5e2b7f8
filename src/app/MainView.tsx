import { MainScreen } from '../ui/MainScreen';
import { SideMenu } from '../ui/SideMenu';
import { SearchResults } from '../social/SearchResults';
import { memberName } from '../social/memberName';
import type { AppController } from './controller';
import type { MainSession } from './mainSession';
import { TransferDialog } from '../account/TransferDialog';
import { mainTabs } from './tabs';
import { LiveRegion } from '../game/LiveRegion';
import { IconSprite } from '../ui/icons';

type Of = { controller: AppController; session: MainSession };

function Search({ session }: Pick<Of, 'session'>) {
  const { search } = session;
  return (
    <SearchResults
      persons={search.persons.value}
      now={session.now()}
      imageUrl={session.imageUrl}
      hidden={!session.shell.searching.value}
      noneFound={search.noneFound.value}
      onOpen={(person) => search.viewprofile(person)}
    />
  );
}

function Menu({ controller, session }: Of) {
  const user = session.user.value;
  return (
    <SideMenu
      shell={session.shell}
      name={user ? memberName(user).trim() : ''}
      photo={user?.photo ? session.imageUrl(user.photo, '80') : null}
      online={session.keepAlive.online.value}
      notifyOffered={session.notifyMe.offered.value}
      onLogin={() => controller.logout()}
      onPresence={() => session.keepAlive.gooffline()}
      onNotify={() => session.notifyMe.notifyme()}
    />
  );
}

/** The transfer dialog of the session, over whatever screen shows. */
export function Transfer({ session }: Pick<Of, 'session'>) {
  const dialog = session.transferDialog;
  return (
    <TransferDialog
      open={dialog.open.value}
      to={dialog.to.value}
      amount={dialog.amount.value}
      pincode={dialog.pincode.value}
      nbr={dialog.nbr.value}
      code={dialog.code.value}
      pending={dialog.pending.value}
      reason={dialog.reason.value}
      onInput={(field, value) => (dialog[field].value = value)}
      onSubmit={() => dialog.submit()}
      onClose={() => dialog.close()}
    />
  );
}

/** The main screen of one main session: the shell, with the session's views put in place. */
export function MainView({ controller, session }: Of) {
  return (
    <>
      <MainScreen
        shell={session.shell}
        onReload={() => controller.restart()}
        search={<Search session={session} />}
        tabs={mainTabs(session)}
        menu={<Menu controller={controller} session={session} />}
      />
      <Transfer session={session} />
      <LiveRegion announcer={session.announcer} />
      <IconSprite />
    </>
  );
}
