/*
 * Lets the back-office user choose a company, opens its database and sees to it that the user's
 * local account has a PIN before the floor plan is shown. The arrival effect loads the user and
 * the companies; continueWith, called by the button or by a timer when there is one company, puts
 * the opened database in screenDb. That change starts the account check, which goes on to the
 * floor plan or opens the PIN dialog, and saveToken finishes the dialog. Both effects drop results
 * that arrive after their cleanup.
 */
import { Button, Card, Group, Image, Radio, Stack, TextInput } from '@mantine/core';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useDbReady } from '../../context/DbReadyContext';
import { useWaitAtDoor } from '../../hooks/useWaitAtDoor';
import type { AppDatabase } from '../../services/db/appDatabase';
import type { User } from '../../services/db/records';
import { notifyError, notifyWarning } from '../../services/notify';
import { recordTry, waitAtDoor } from '../../services/pin/wrongTries';
import {
  ACCOUNT_CHECK_ERROR,
  arrivalUser,
  PIN_FORMAT_WARNING,
  SAVE_PIN_ERROR,
  checkAccount,
  chooseDatabase,
  loadCompanyList,
  saveAdminPin,
  searchItems,
  signOut,
  storeLogedInUser,
  type CompanyEntry,
} from '../../services/session/companyChoice';
import { tokenConflictText } from '../../services/users/tokenUniqueness';
import { messageBox } from '../dialogs';
import { PinDialog } from './PinDialog';

/** Delay of the automatic Continue when the user has exactly one company. */
export const AUTO_CONTINUE_MS = 200;
const FLOOR_PLAN = '/tables/';

/**
 * An empty name means that nothing is chosen, and keeps Continue disabled.
 */
interface Choice {
  name: string;
  id: string;
}

// A radio's value names both fields, so that two companies of the same name stay apart.
const SEPARATOR = '\u0000';
const choiceValue = ({ name, id }: Choice) => (name === '' ? '' : `${name}${SEPARATOR}${id}`);
/**
 * Cuts at the last separator, so bar-ura, separator, 102 gives the name bar-ura and the id 102. An
 * empty value has no separator and gives an empty name and id.
 */
function choiceOf(value: string): Choice {
  const at = value.lastIndexOf(SEPARATOR);
  return { name: value.slice(0, at), id: value.slice(at + 1) };
}

/** The company choice, and the local administrator account of the back-office user. */
export function Companies() {
  const navigate = useNavigate();
  const location = useLocation();
  const { setDbReady } = useDbReady();
  // Router state can hold anything and is null on a plain visit, so the code stays unknown here;
  // the arrival effect takes anything but a string as no code.
  const authCode = (location.state as { authCode?: unknown } | null)?.authCode;

  const [screenDb, setScreenDb] = useState<AppDatabase>();
  const [companies, setCompanies] = useState<CompanyEntry[]>([]);
  const [search, setSearch] = useState('');
  const [chosen, setChosen] = useState<Choice>({ name: '', id: '' });
  const [busy, setBusy] = useState(false);
  const [pinOpen, setPinOpen] = useState(false);
  const [pin, setPin] = useState('');
  const [account, setAccount] = useState<User | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref and not a state, so that an asynchronous function started in an earlier render still
  // reads the current value.
  const mounted = useRef(true);
  // The same key is used in saveToken, so the countdown shown and the refusal to save follow the
  // same count of tries.
  const pinWait = useWaitAtDoor('companyPin');

  useEffect(() => {
    // Set again on each run: Strict Mode runs the cleanup and then the effect once more on the
    // same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Opens the database of the choice and passes it on through screenDb. Without steps in the
  // answer nothing changes. Continue is disabled meanwhile and comes back after a failure too, so
  // the user can try again.
  async function continueWith(choice: Choice): Promise<void> {
    setBusy(true);
    try {
      const steps = await chooseDatabase(choice.name, choice.id);
      if (!mounted.current || !steps) return;
      // The flag rises even when the database did not open: the synchronisation then finds none.
      setScreenDb(steps.db);
      setDbReady(true);
    } catch (error) {
      console.error('Gabim gjatë zgjedhjes së kompanisë:', error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  // An effect event calls the latest continueWith without being a dependency. As a dependency, the
  // function, new at each render, would start the arrival again, and an auth code cannot be used
  // twice.
  const continueLater = useEffectEvent((choice: Choice) => void continueWith(choice));

  // Arrival: the user record (from the auth code, else the stored one) and its company list.
  useEffect(() => {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    (async () => {
      const user = await arrivalUser(typeof authCode === 'string' ? authCode : undefined);
      if (!user || !active) return;
      const list = await loadCompanyList(user);
      if (!list || !active) return;
      setCompanies(list);
      // A single company is written into the record before it is stored below; with several, the
      // record is stored as it came.
      if (list.length === 1) {
        const only = { name: list[0].Name, id: list[0].Id };
        setChosen(only);
        user.company = only.name;
        user.subscription = only.id;
        // The callback can only run after this function has ended, so the user record is already
        // stored when the database is opened.
        timer = setTimeout(() => {
          if (active) continueLater(only);
        }, AUTO_CONTINUE_MS);
      }
      storeLogedInUser(user);
    })().catch((error: unknown) => console.error('The company choice could not start:', error));
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [authCode]);

  // The account check, each time the screen's database changes.
  useEffect(() => {
    // There is nothing to check before the first choice, nor after one whose database did not
    // open.
    if (!screenDb) return undefined;
    let active = true;
    checkAccount(screenDb)
      .then((result) => {
        if (!active) return;
        if (result.kind === 'hasPin') navigate(FLOOR_PLAN);
        else if (result.kind === 'needsPin') {
          setAccount(result.account);
          // Every PIN dialog starts empty: hidden digits left from an earlier one would be stored too.
          setPin('');
          setPinOpen(true);
        }
      })
      .catch((error: unknown) => {
        console.error('Error during newSale operation:', error);
        notifyError(ACCOUNT_CHECK_ERROR);
      });
    return () => {
      active = false;
    };
  }, [screenDb, navigate]);

  // Saves the typed PIN for the account. The wait is asked for again here, since the disabled
  // button only reflects the last render. A clash empties the field and keeps the dialog; a saved
  // PIN closes it and leads to the floor plan.
  async function saveToken(): Promise<void> {
    if (!screenDb || saving || waitAtDoor('companyPin') > 0) return;
    setSaving(true);
    try {
      const outcome = await saveAdminPin(pin, account, screenDb);
      // A PIN that another account holds is a wrong try: the check must not become a fast way to find PINs.
      if (outcome.kind === 'clash' || outcome.kind === 'saved') recordTry('companyPin', outcome.kind === 'saved');
      // A badly formed PIN was not recorded as a try, and its digits stay in the field to be
      // corrected.
      if (outcome.kind === 'badFormat') notifyWarning(PIN_FORMAT_WARNING);
      else if (outcome.kind === 'clash') {
        setPin('');
        // Waiting for the answer keeps saving raised, so no second save can start behind the box.
        await messageBox(tokenConflictText(outcome.dbName));
      } else if (outcome.kind === 'saved') {
        setPinOpen(false);
        setPin('');
        navigate(FLOOR_PLAN);
      }
    } catch (error) {
      console.error('Error saving token:', error);
      notifyError(SAVE_PIN_ERROR);
    } finally {
      // After a successful save the navigation may already have removed the screen.
      if (mounted.current) setSaving(false);
    }
  }

  // The search narrows only what is listed: a chosen company that it hides stays chosen, and
  // Continue still opens it.
  const shown = searchItems(companies, search);
  return (
    <Stack gap={0} mih="100vh">
      <Group justify="space-between" p="sm" style={{ borderBottom: '1px solid var(--mantine-color-gray-3)' }}>
        <Image src="/ovlogoRes.png" alt="Orvalo" h={40} w="auto" fit="contain" />
        <Button
          variant="subtle"
          onClick={() => {
            signOut();
            navigate('/');
          }}
        >
          Sign Out
        </Button>
      </Group>
      <Stack align="center" p="xl">
        <Card withBorder shadow="sm" w={520} maw="95vw">
          <Group wrap="nowrap">
            <TextInput
              flex={1}
              placeholder="Search Database"
              aria-label="Search Database"
              value={search}
              onChange={(event) => setSearch(event.currentTarget.value)}
            />
            <Button disabled={chosen.name === '' || busy} onClick={() => void continueWith(chosen)}>
              Continue
            </Button>
          </Group>
        </Card>
        <Radio.Group value={choiceValue(chosen)} onChange={(value) => setChosen(choiceOf(value))}>
          <Stack gap="xs" w={520} maw="95vw">
            {shown.map((company) => {
              const value = choiceValue({ name: company.Name, id: company.Id });
              return <Radio key={value} value={value} label={company.Name} />;
            })}
          </Stack>
        </Radio.Group>
      </Stack>
      <PinDialog
        opened={pinOpen}
        pin={pin}
        onPin={setPin}
        onClose={() => {
          // Closing leaves screenDb as it is, so it does not start the account check again.
          setPinOpen(false);
          setPin('');
        }}
        onSave={() => void saveToken()}
        saving={saving}
        waitMessage={pinWait}
      />
    </Stack>
  );
}
