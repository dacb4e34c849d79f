/*
 * Draws the vertical list of steps and the consent sentence that goes with it. Nothing here keeps
 * state: the caller owns the steps and the current index, a tap reports the tapped index through
 * the callback, and the highlight moves when the caller passes a new index. The active step and
 * the consent links share the blue of the theme in force.
 */
import { Text } from '@fluentui/react-components';
import { logger } from '../../core';
import { SvgIcon, useAppTheme } from '../../ui';
import type { StepData } from '../state/onboarding';
import '../tiles/shell.css';

// shades that read on the tinted column of each theme (4.5:1 at least)
const STEP_COLORS = {
  light: { blue: '#115EA3', grey: '#5F6368' },
  dark: { blue: '#4FA3E8', grey: '#A0A6AE' },
} as const;

function useStepColors() {
  return STEP_COLORS[useAppTheme().dark ? 'dark' : 'light'];
}

function OnboardingStepItem({
  step,
  index,
  current,
  last,
  onTap,
}: {
  step: StepData;
  index: number;
  current: boolean;
  last: boolean;
  onTap: (index: number) => void;
}) {
  const { blue, grey } = useStepColors();
  // The texts inherit this colour from the button's style, while the icon needs it handed over as
  // a prop.
  const color = current ? blue : grey;
  return (
    <button
      type="button"
      className="kq-step-row"
      aria-current={current ? 'step' : undefined}
      onClick={() => onTap(index)}
      style={{
        display: 'flex',
        gap: 14,
        border: 'none',
        background: 'none',
        padding: 0,
        font: 'inherit',
        color,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
        <SvgIcon label="" name={step.icon} size={25} color={color} />
        {last ? null : <span aria-hidden="true" style={{ width: 2, height: 28, background: '#C4C8CE' }} />}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: current ? 16 : 14, fontWeight: current ? 600 : 500 }}>{step.title}</span>
        <span style={{ fontSize: 12 }}>{step.subtitle}</span>
      </span>
    </button>
  );
}

/** The step indicator of the sign-in and onboarding. */
export function OnboardingSteps({
  currentStep,
  steps,
  onStepTapped,
}: {
  currentStep: number;
  steps: readonly StepData[];
  onStepTapped: (index: number) => void;
}) {
  // With three steps and currentStep 1, the middle one is blue and bold, and index 2 has no line
  // under its icon. An index outside the list highlights nothing. Titles are the React keys, so
  // two steps must not share one.
  return (
    <nav
      aria-label="Étapes"
      style={{ display: 'flex', flexDirection: 'column', gap: 4, overflow: 'auto', minHeight: 0 }}
    >
      {steps.map((s, i) => (
        <OnboardingStepItem
          key={s.title}
          step={s}
          index={i}
          current={i === currentStep}
          last={i === steps.length - 1}
          onTap={onStepTapped}
        />
      ))}
    </nav>
  );
}

/**
 * The label is what the reader sees inside the sentence; name is the text given to the logger, so
 * their wording can differ.
 */
function ConsentLink({ label, name }: { label: string; name: string }) {
  const { blue } = useStepColors();
  return (
    <button
      type="button"
      onClick={() => logger.trace(name)}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        font: 'inherit',
        fontWeight: 700,
        textDecoration: 'underline',
        color: blue,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** The consent line under the onboarding steps. */
export function TermsAndPrivacyText() {
  // The explicit spaces keep the links apart from the words before them, since JSX drops the line
  // break that ends a line of text.
  return (
    <Text as="p" size={200} align="center" style={{ margin: 0 }}>
      En créant un compte Korvel, vous acceptez notre{' '}
      <ConsentLink label="politique de confidentialité" name="Politique de confidentialité" /> et nos{' '}
      <ConsentLink label="conditions d’utilisation" name="Conditions d’utilisation" />.
    </Text>
  );
}
