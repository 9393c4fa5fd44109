import { useId } from 'react';
import { assetUrl } from '../core/assets';

// The pictures of the app's notices, drawn like the task cards' medallions: a gold rim around a
// deep inner disc, a gloss on top and a sparkle. Inline, so that a notice shown while the
// database is in trouble needs no file but the page itself.

function Rim({ id, inner }: { id: string; inner: readonly [string, string, string] }) {
  return (
    <>
      <defs>
        <linearGradient id={`${id}-gold`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#FFF3C4" />
          <stop offset="0.38" stopColor="#FFD166" />
          <stop offset="0.62" stopColor="#E9A23B" />
          <stop offset="1" stopColor="#A8620F" />
        </linearGradient>
        <radialGradient id={`${id}-in`} cx="0.4" cy="0.32" r="0.75">
          <stop offset="0" stopColor={inner[0]} />
          <stop offset="0.55" stopColor={inner[1]} />
          <stop offset="1" stopColor={inner[2]} />
        </radialGradient>
        <linearGradient id={`${id}-gloss`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#fff" stopOpacity="0.35" />
          <stop offset="1" stopColor="#fff" stopOpacity="0" />
        </linearGradient>
      </defs>
      <circle cx="50" cy="52" r="46" fill="#000" opacity="0.25" />
      <circle cx="50" cy="50" r="46" fill={`url(#${id}-gold)`} />
      <circle cx="50" cy="50" r="39.5" fill={`url(#${id}-in)`} stroke="#5A2A00" strokeWidth="1.2" />
      <circle
        cx="50"
        cy="50"
        r="35.5"
        fill="none"
        stroke="#FFD166"
        strokeOpacity="0.45"
        strokeWidth="0.8"
        strokeDasharray="1.6 2.4"
      />
    </>
  );
}

function Gloss({ id }: { id: string }) {
  return (
    <>
      <ellipse cx="50" cy="30" rx="27" ry="14" fill={`url(#${id}-gloss)`} />
      <path
        d="M80 12Q81.3 18.7 88 20Q81.3 21.3 80 28Q78.7 21.3 72 20Q78.7 18.7 80 12Z"
        fill="#FFF6D6"
      />
    </>
  );
}

/** A wine medallion split by a crack, with a gold exclamation mark: something is broken. */
export function WarningPicture({ className }: { className?: string }) {
  const id = useId().replace(/:/g, '');
  return (
    <svg className={className} viewBox="0 0 100 100" aria-hidden="true" focusable="false">
      <Rim id={id} inner={['#E0264A', '#9A0020', '#4E000F']} />
      {/* The crack runs in from the rim beside the mark, a dark split with a lit edge. */}
      <path
        d="M86 40L75 44L79 52L68 57L71 64L62 70"
        fill="none"
        stroke="#FFD166"
        strokeOpacity="0.55"
        strokeWidth="1.2"
        strokeLinejoin="round"
        transform="translate(0.8 1)"
      />
      <path
        d="M86 40L75 44L79 52L68 57L71 64L62 70"
        fill="none"
        stroke="#1E0007"
        strokeWidth="2.2"
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      <path d="M79 52L85 58" stroke="#1E0007" strokeWidth="1.4" strokeLinecap="round" />
      <rect
        x="43"
        y="24"
        width="14"
        height="38"
        rx="7"
        fill={`url(#${id}-gold)`}
        stroke="#5A1A00"
        strokeWidth="2"
      />
      <circle cx="50" cy="74" r="7.5" fill={`url(#${id}-gold)`} stroke="#5A1A00" strokeWidth="2" />
      <Gloss id={id} />
    </svg>
  );
}

/** The game's bottle fallen over on a midnight medallion, asking where it has rolled to. */
export function LostPicture({ className }: { className?: string }) {
  const id = useId().replace(/:/g, '');
  return (
    <svg className={className} viewBox="0 0 100 100" aria-hidden="true" focusable="false">
      <Rim id={id} inner={['#5A55B8', '#2E2A7A', '#15123D']} />
      <image
        href={assetUrl('assets/images/wine_bottle.png')}
        x="14"
        y="26"
        width="72"
        height="72"
        transform="rotate(-76 50 62)"
      />
      <text
        x="50"
        y="47"
        textAnchor="middle"
        fontSize="36"
        fontWeight="800"
        fill={`url(#${id}-gold)`}
        stroke="#1A1040"
        strokeWidth="1.6"
        fontFamily="var(--font-family)"
      >
        ?
      </text>
      <Gloss id={id} />
    </svg>
  );
}
