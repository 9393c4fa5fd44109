import { useCallback, useEffect } from 'react';
import { useL10n, useTranslate } from '../../core/localization/LocalizationProvider';
import { TaskTypeExtension } from '../../core/localization/extensions';
import { afterNextPaint } from '../../core/afterPaint';
import { diagnosticLog } from '../../core/log';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { useBack, usePopGuard, usePreloadNext } from '../../core/navigation/RouteContext';
import { RouteNames } from '../../core/navigation/routeNames';
import { assetUrl } from '../../core/assets';
import { useModel } from '../../core/useModel';
import type { GetTaskTypeCountResult } from '../../storage/AppDatabase';
import type { TiersSetting } from '../../storage/records';
import { TaskType, type TaskTier } from '../../core/enums';
import { TintedIcon } from '../../widgets/icon/TintedIcon';
import { showToast, ToastType } from '../../widgets/toast/toast';
import { AppSwitchWidget, type AppSwitchStyle } from '../../widgets/switch/AppSwitchWidget';
import { AppTopBarWidget } from '../../widgets/topbar/AppTopBarWidget';
import { showAdultsDialog } from './AdultsDialog';
import { TasksModel, TierSwitchOutcome } from './TasksModel';
import styles from './TasksPage.module.css';
import { tierTestName, tierTexts } from './tierTexts';

const buildEye = (open: boolean): AppSwitchStyle => ({
  color: open ? '#B10000' : '#6B5E62',
  trackColor: open ? '#F5D58C' : '#D5CDCF',
  iconBuilder: () => (
    <TintedIcon
      src={open ? 'assets/images/ic_eye_open.png' : 'assets/images/ic_eye_closed.png'}
      color="#fff"
      height={14}
    />
  ),
});
const eyeOpen = buildEye(true);
const eyeClosed = buildEye(false);

const testName = (type: TaskType) => (type === TaskType.DEFAULT ? 'default' : 'user');

/** The picture of a settings card, decoration beside the name that says it. */
function CardPicture({ name }: { name: string }) {
  return (
    <img
      className={styles.picture}
      src={assetUrl(`assets/images/card_${name}.png`)}
      alt=""
      width={56}
      height={56}
      draggable={false}
    />
  );
}

function TaskListRow({ entry, model }: { entry: GetTaskTypeCountResult; model: TasksModel }) {
  const l10n = useL10n();
  const open = () => AppNavigator.provideInstance().goToTasksListPage({ taskType: entry.taskType });
  const name = TaskTypeExtension.getName(entry.taskType, l10n);
  return (
    // The whole row opens the list under a finger; its name is the button a keyboard or a screen
    // reader reaches, so that the switch beside it is not nested inside another control.
    <div
      className={styles.row}
      onClick={open}
      data-testid={`task-list-${testName(entry.taskType)}`}
    >
      <CardPicture name={`list_${testName(entry.taskType)}`} />
      <button
        type="button"
        className={styles.name}
        dir="auto"
        onClick={(event) => {
          event.stopPropagation();
          open();
        }}
      >
        {`${name.toUpperCase()} (${entry.tasksCount})`}
      </button>
      {/* The switch is its own control: a tap on it must not open the list as well. */}
      <span className={styles.eye} onClick={(event) => event.stopPropagation()}>
        <AppSwitchWidget
          value={entry.enabled}
          activeStyle={eyeOpen}
          inactiveStyle={eyeClosed}
          dimWhenOff
          label={name}
          testId={`task-list-switch-${testName(entry.taskType)}`}
          onChanged={() => model.updateEnabled(entry.taskType)}
        />
      </span>
    </div>
  );
}

function TierRow({ entry, onSwitch }: { entry: TiersSetting; onSwitch: (tier: TaskTier) => void }) {
  const translate = useTranslate();
  const texts = tierTexts[entry.tier];
  const name = translate(texts.name);
  return (
    <div className={styles.tierRow} data-testid={`tier-${tierTestName(entry.tier)}`}>
      <CardPicture name={`tier_${tierTestName(entry.tier)}`} />
      <div className={styles.tierText}>
        <span className={styles.tierName} dir="auto">
          {name.toUpperCase()}
        </span>
        <span className={styles.tierDescription} dir="auto">
          {translate(texts.description)}
        </span>
      </div>
      <AppSwitchWidget
        value={entry.enabled}
        activeStyle={eyeOpen}
        inactiveStyle={eyeClosed}
        dimWhenOff
        label={name}
        testId={`tier-switch-${tierTestName(entry.tier)}`}
        onChanged={() => onSwitch(entry.tier)}
      />
    </div>
  );
}

/**
 * The two task lists with their counts, and the three tiers, with the switches that let them
 * into the draw.
 */
export default function TasksPage() {
  const back = useBack();
  const translate = useTranslate();
  const model = useModel(() => new TasksModel());
  useEffect(() => model.load(), [model]);
  usePreloadNext(RouteNames.tasksList);
  // Read while this screen is looked at, so that a list opens with its rows in its first frame;
  // once this screen's own switches are drawn, so that their frame does not wait for the rows.
  const switchesShown = model.tiers.length > 0;
  useEffect(
    () => (switchesShown ? afterNextPaint(() => model.readAheadLists()) : undefined),
    [model, switchesShown],
  );

  const switchTier = async (tier: TaskTier) => {
    const outcome = await model.updateTierEnabled(tier);
    // Nothing was switched: the toast looks like a refusal, not like something done.
    if (outcome === TierSwitchOutcome.LAST_ON) showToast(translate('tierLastOn'), ToastType.ERROR);
    if (outcome !== TierSwitchOutcome.ASK_ADULTS) return;
    if ((await showAdultsDialog()) && !model.isDisposed) await model.confirmAdults();
  };

  // Every way out (top bar, browser back, Android back key) stores the switches first. A refused
  // write keeps the screen, and the switches as set, so that nothing is lost without a word.
  usePopGuard(
    useCallback(async () => {
      try {
        await model.saveSettings();
        return true;
      } catch (error) {
        diagnosticLog.write(`Task list settings not stored: ${String(error)}`);
        showToast(translate('errorMessageCannotSaveTaskSettings'), ToastType.ERROR);
        return false;
      }
    }, [model, translate]),
  );

  return (
    <div className={styles.page} data-testid="tasks-page">
      <AppTopBarWidget title={translate('titleTasks')} onBack={back} />
      <div className={styles.list}>
        {model.tasks.map((entry) => (
          <TaskListRow key={entry.taskType} entry={entry} model={model} />
        ))}
        {model.tiers.length === 0 ? null : (
          <section className={styles.tiers} aria-labelledby="tiers-heading">
            <h2 className={styles.heading} id="tiers-heading">
              {translate('tiersTitle')}
            </h2>
            {model.tiers.map((entry) => (
              <TierRow key={entry.tier} entry={entry} onSwitch={(tier) => void switchTier(tier)} />
            ))}
          </section>
        )}
      </div>
    </div>
  );
}
