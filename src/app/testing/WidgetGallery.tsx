/*
 * Lays out the widget kit on one page: a fixed top bar, a scrolling middle of sample widgets
 * followed by plain rows, and a footer button. State lives in the component, and a tap travels
 * from a widget's callback into that state and back out as props or visible text. The switch log
 * and the dialog result are written into paragraphs with their own test ids, so a browser test can
 * read what a callback delivered. The icon builders and the two styles for the first switch sit
 * outside the component and are shared by every render.
 */
import { isApplePlatform } from '../../platform/device';
import { PlayerPicture } from '../../game/player/PlayerPicture';
import { useCallback, useState } from 'react';
import { getImageProviderForPhoto } from '../../domain/playerImage';
import { AppColor } from '../../widgets/AppColor';
import { MainButtonStyle, MainButtonWidget } from '../../widgets/button/MainButtonWidget';
import { CancelButtonWidget } from '../../widgets/cancel/CancelButtonWidget';
import { AppDialog } from '../../core/navigation/AppDialog';
import { FooterWidget } from '../../widgets/footer/FooterWidget';
import { TintedIcon } from '../../widgets/icon/TintedIcon';
import { PlayerScoreWidget } from '../../widgets/player/PlayerScoreWidget';
import { AppScrollbar } from '../../widgets/scrollbar/AppScrollbar';
import { AppSwitchWidget, type AppSwitchStyle } from '../../widgets/switch/AppSwitchWidget';
import { showToast, ToastType } from '../../widgets/toast/toast';
import { AppTopBarWidget } from '../../widgets/topbar/AppTopBarWidget';
import { useBack, usePopGuard } from '../../core/navigation/RouteContext';

/**
 * Takes the state first and gives back a builder, so the image is fixed when the style is made:
 * `eye(true)` draws ic_eye_open.png and `eye(false)` draws ic_eye_closed.png. It is called inside
 * the render, so each render makes new builders.
 */
const eye = (open: boolean) => () => (
  <TintedIcon
    src={`assets/images/ic_eye_${open ? 'open' : 'closed'}.png`}
    color="#000"
    height={14}
  />
);

const femaleIcon = () => (
  <TintedIcon src="assets/images/ic_female.png" color={AppColor.white} height={10} />
);
const maleIcon = () => <TintedIcon src="assets/images/ic_male.png" color="#fff" height={10} />;
/**
 * The builder is handed over uncalled; the switch gets a function, not a finished element. Being a
 * module constant, the style stays the same object across renders.
 */
const femaleStyle: AppSwitchStyle = { color: AppColor.primary, iconBuilder: femaleIcon };
const maleStyle: AppSwitchStyle = { color: '#000', iconBuilder: maleIcon };

/** Test builds only: every building block on one screen, for the browser tests and screenshots. */
export function WidgetGallery({ rows = 40 }: { rows?: number }) {
  const back = useBack();
  // Starts false, so the page can be left until the "refuse to close" box is ticked.
  const [guarded, setGuarded] = useState(false);
  // Holds each value the first switch reported, oldest first, repeats included. On and then off is
  // shown as "true,false"; before the first tap the paragraph is empty.
  const [switchLog, setSwitchLog] = useState<boolean[]>([]);
  const [female, setFemale] = useState(false);
  // Set directly by the second switch, whose changes do not enter the log.
  const [eyeOpen, setEyeOpen] = useState(false);
  // Three outcomes stay distinguishable: "none yet" until a dialog has closed, "answered" after
  // its button, and "no value" when it closed without a result. Opening another dialog does not
  // reset the text, so the previous result stays until the new one arrives.
  const [dialogResult, setDialogResult] = useState('none yet');
  // The guard answers true when leaving is allowed, hence the negation: a ticked box gives false.
  // `guarded` must stay in the dependency list, or the callback would go on answering with the
  // value of the first render.
  usePopGuard(useCallback(() => !guarded, [guarded]));
  // Both dialog buttons come through here and differ only in `cancelable`. The value passed to
  // `AppDialog.close` comes back through the promise of `show`; `??` replaces only null or
  // undefined, so an empty string would be displayed as it is.
  const openDialog = (cancelable: boolean) => {
    void AppDialog.show<string>(
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'center' }}>
        <p style={{ textAlign: 'center', margin: 0 }}>A dialog of the widget kit.</p>
        <MainButtonWidget
          text="Answer"
          testId="dialog-answer"
          onTap={() => AppDialog.close('answered')}
        />
      </div>,
      { cancelable },
    ).then((value) => setDialogResult(value ?? 'no value'));
  };
  // `minHeight: 0` lets this column shrink below the height of its content, as a flex item
  // otherwise would not, which leaves the overflow to the scrolling middle. The default 40 rows of
  // at least 48 px with 39 gaps of 12 px come to at least 2388 px, enough to overflow an ordinary
  // screen.
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppTopBarWidget
        title="Widget gallery with a title that is long enough to wrap to a second line"
        onBack={back}
      />
      <AppScrollbar testId="gallery-list" platformIndicator={isApplePlatform()}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 10 }}>
          <div style={{ display: 'flex', gap: 12, justifyContent: 'center', flexWrap: 'wrap' }}>
            <MainButtonWidget text="Normal" testId="button-normal" />
            <MainButtonWidget
              text="Bordered"
              style={MainButtonStyle.BORDERED}
              testId="button-bordered"
            />
          </div>
          <div style={{ display: 'flex', gap: 16, alignItems: 'center', justifyContent: 'center' }}>
            <CancelButtonWidget backgroundColor="#fff" iconColor="#000" testId="cancel-white" />
            <CancelButtonWidget
              backgroundColor={AppColor.primary}
              iconColor="#fff"
              testId="cancel-red"
            />
            <AppSwitchWidget
              testId="switch-sex"
              value={female}
              activeStyle={femaleStyle}
              inactiveStyle={maleStyle}
              onChanged={(value) => {
                // The switch is controlled: it shows `female`, so without this call it would be
                // handed the old value again at the next render. The reported value is stored as
                // given rather than toggled here.
                setFemale(value);
                // The updater form appends to the latest log, so two reports before one render are
                // both kept. A new array is needed because React skips an update that returns the
                // same object.
                setSwitchLog((log) => [...log, value]);
              }}
            />
            <AppSwitchWidget
              testId="switch-eye"
              value={eyeOpen}
              onChanged={setEyeOpen}
              dimWhenOff
              activeStyle={{ color: '#000', iconBuilder: eye(true) }}
              inactiveStyle={{ color: '#000', iconBuilder: eye(false) }}
            />
          </div>
          <p data-testid="switch-log" style={{ margin: 0, textAlign: 'center' }}>
            {switchLog.join(',')}
          </p>
          <div style={{ display: 'flex', gap: 12, justifyContent: 'center' }}>
            <span style={{ width: 60, height: 60 }}>
              <PlayerPicture
                source={getImageProviderForPhoto('assets/images/avatar_female_3.png', null)}
              />
            </span>
            <span style={{ width: 60, height: 60 }}>
              <PlayerPicture
                source={getImageProviderForPhoto('assets/images/avatar_male_7.png', null)}
              />
            </span>
          </div>
          <PlayerScoreWidget
            picture={
              <PlayerPicture
                source={getImageProviderForPhoto('assets/images/avatar_male_1.png', null)}
              />
            }
            nick="Ala"
            score={3}
          />
          <PlayerScoreWidget
            picture={
              <PlayerPicture
                source={getImageProviderForPhoto('assets/images/avatar_female_2.png', null)}
              />
            }
            nick="A nick of fifty characters fills the whole row!!!!"
            score={0}
          />
          <div style={{ display: 'flex', gap: 12, justifyContent: 'center', flexWrap: 'wrap' }}>
            <MainButtonWidget text="Dialog" testId="open-dialog" onTap={() => openDialog(true)} />
            <MainButtonWidget
              text="Fixed dialog"
              style={MainButtonStyle.BORDERED}
              testId="open-fixed-dialog"
              onTap={() => openDialog(false)}
            />
            <MainButtonWidget
              text="Toast"
              testId="show-toast"
              onTap={() => showToast('Something went wrong', ToastType.ERROR)}
            />
          </div>
          <label style={{ textAlign: 'center' }}>
            <input
              type="checkbox"
              data-testid="guard"
              checked={guarded}
              onChange={(e) => setGuarded(e.currentTarget.checked)}
            />{' '}
            refuse to close
          </label>
          <p data-testid="dialog-result" style={{ margin: 0, textAlign: 'center' }}>
            {dialogResult}
          </p>
          {Array.from({ length: rows }, (_, i) => (
            <div
              key={i}
              style={{
                background: AppColor.whiteOpacity,
                borderRadius: 5,
                minHeight: 48,
                padding: 12,
              }}
            >
              Row {i + 1}
            </div>
          ))}
        </div>
      </AppScrollbar>
      <FooterWidget>
        <MainButtonWidget text="Footer button" width={220} />
      </FooterWidget>
    </div>
  );
}
