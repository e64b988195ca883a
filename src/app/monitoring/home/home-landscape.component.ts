import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The night scene behind the weather card: drawn inline, so it costs no request. */
@Component({
  selector: 'app-home-landscape',
  template: `
    <svg viewBox="0 0 390 220" preserveAspectRatio="xMidYMid slice" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id="home-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#0b0a2a" />
          <stop offset="0.6" stop-color="#272266" />
          <stop offset="1" stop-color="#4c3f91" />
        </linearGradient>
        <linearGradient id="home-fog" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="#e0e7ff" stop-opacity="0" />
          <stop offset="0.5" stop-color="#e0e7ff" stop-opacity="0.35" />
          <stop offset="1" stop-color="#e0e7ff" stop-opacity="0" />
        </linearGradient>
      </defs>
      <rect width="390" height="220" fill="url(#home-sky)" />
      <g fill="#fff">
        <circle cx="32" cy="24" r="1.2" opacity="0.9" />
        <circle cx="84" cy="52" r="0.9" opacity="0.7" />
        <circle cx="140" cy="18" r="1.1" opacity="0.8" />
        <circle cx="196" cy="40" r="0.8" opacity="0.6" />
        <circle cx="238" cy="14" r="1" opacity="0.9" />
        <circle cx="356" cy="60" r="0.9" opacity="0.7" />
        <circle cx="20" cy="78" r="0.8" opacity="0.5" />
        <circle cx="170" cy="70" r="0.7" opacity="0.5" />
      </g>
      <circle cx="318" cy="40" r="18" fill="#fef3c7" opacity="0.9" />
      <circle cx="326" cy="34" r="16" fill="#272266" opacity="0.85" />
      <path d="M0 150 L60 108 L110 138 L170 92 L230 132 L290 100 L350 128 L390 112 L390 220 L0 220 Z" fill="#312e81" opacity="0.9" />
      <path d="M0 172 L50 146 L120 168 L190 136 L260 166 L320 144 L390 160 L390 220 L0 220 Z" fill="#1e1b4b" />
      <g fill="#0f0c29">
        <path d="M28 190 l9 -26 l9 26 Z" />
        <path d="M44 194 l7 -20 l7 20 Z" />
        <path d="M330 188 l9 -28 l9 28 Z" />
        <path d="M348 192 l7 -20 l7 20 Z" />
        <path d="M300 194 l6 -16 l6 16 Z" />
      </g>
      <rect class="fog-band" x="-40" y="150" width="470" height="18" rx="9" fill="url(#home-fog)" />
      <rect class="fog-band slow" x="-40" y="180" width="470" height="22" rx="11" fill="url(#home-fog)" />
      <rect width="390" height="220" fill="#0f0c29" opacity="0.35" />
    </svg>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 0;
      pointer-events: none;
    }
    svg {
      width: 100%;
      height: 100%;
      display: block;
    }
    .fog-band {
      animation: drift 14s ease-in-out infinite alternate;
    }
    .fog-band.slow {
      animation-duration: 22s;
      animation-direction: alternate-reverse;
    }
    @keyframes drift {
      from {
        transform: translateX(-30px);
      }
      to {
        transform: translateX(30px);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .fog-band {
        animation: none;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeLandscapeComponent {}
