import { useState, type CSSProperties, type ReactNode } from 'react';
import styles from './AppSwitchWidget.module.css';

export interface AppSwitchStyle {
  /** The icon drawn inside the knob. */
  iconBuilder: () => ReactNode;
  /** Colour of the knob. */
  color: string;
  /** Colour of the track in this state; the kit's light grey when absent. */
  trackColor?: string;
}

interface Props {
  activeStyle: AppSwitchStyle;
  inactiveStyle: AppSwitchStyle;
  dimWhenOff?: boolean;
  value: boolean;
  onChanged?: (value: boolean) => void;
  label?: string;
  testId?: string;
}

/** A two-state switch with an icon in its knob; a tap flips it at once, then reports the new value. */
export function AppSwitchWidget(props: Props) {
  const { activeStyle, inactiveStyle, dimWhenOff = false, onChanged, label, testId } = props;
  // A rebuild by the owning screen brings a new widget, whose value resets the switch.
  const [state, setState] = useState({ props, current: props.value });
  let current = state.current;
  if (state.props !== props) {
    current = props.value;
    setState({ props, current });
  }
  const style = current ? activeStyle : inactiveStyle;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={current}
      aria-label={label}
      data-testid={testId}
      className={`${styles.switch} ${current ? styles.on : ''}`}
      style={
        style.trackColor === undefined
          ? undefined
          : ({ '--track': style.trackColor } as CSSProperties)
      }
      onClick={() => {
        const next = !current;
        setState({ props, current: next });
        onChanged?.(next);
      }}
    >
      <span className={styles.track}>
        <span className={styles.knob} style={{ backgroundColor: style.color }}>
          <span className={styles.icon}>{style.iconBuilder()}</span>
        </span>
        {dimWhenOff && !current ? <span className={styles.dim} data-testid="switch-dim" /> : null}
      </span>
    </button>
  );
}
