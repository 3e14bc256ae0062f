// The identity of an unidentified unique on the item card: the status box while no candidate can be
// chosen yet, and the picker whose cards show each candidate's art, the mark that tells them apart.
import { useState } from 'react';
import type { UniqueCandidate } from '../../shared/trade/types.ts';
import './unique-identity.css';

const IDENTITY_TEXTS = {
  unavailable: '该底材尚未收录传奇图片候选，可按未鉴定底材探索；结果可能包含不同传奇身份。',
  loading: '正在加载传奇图片候选，请先确定身份再查价。',
  baseSearch: '按未鉴定底材探索',
  pickerTitle: '选择未鉴定传奇身份',
  pickerSubtitle: (baseType: string) => `${baseType} 有多个传奇候选，图片是关键身份标识`,
} as const;

export interface UniqueIdentityStatusProps {
  unavailable: boolean;
  /** The candidate request's failure text; no base search is offered with it. */
  error: string | null;
  onBaseSearch: () => void;
}

export function UniqueIdentityStatus({ unavailable, error, onBaseSearch }: UniqueIdentityStatusProps) {
  return (
    <div className="identity-status" role="status">
      {unavailable ? (
        <>
          <p>{IDENTITY_TEXTS.unavailable}</p>
          <button type="button" className="identity-base-search" onClick={onBaseSearch}>
            {IDENTITY_TEXTS.baseSearch}
          </button>
        </>
      ) : (
        <p data-error={error !== null}>{error ?? IDENTITY_TEXTS.loading}</p>
      )}
    </div>
  );
}

export interface UniqueIdentityPickerProps {
  baseType: string;
  candidates: readonly UniqueCandidate[];
  onSelect: (candidate: UniqueCandidate) => void;
  onBaseSearch: () => void;
}

/** Draws nothing for one candidate or none: one is chosen without asking. */
export function UniqueIdentityPicker({
  baseType,
  candidates,
  onSelect,
  onBaseSearch,
}: UniqueIdentityPickerProps) {
  if (candidates.length <= 1) return null;
  return (
    <section className="identity-picker" aria-label={IDENTITY_TEXTS.pickerTitle}>
      <h3 className="identity-picker__title">{IDENTITY_TEXTS.pickerTitle}</h3>
      <p className="identity-picker__subtitle">{IDENTITY_TEXTS.pickerSubtitle(baseType)}</p>
      <div className="identity-picker__grid">
        {candidates.map((candidate, index) => (
          <button
            // Names repeat across sources; the position keeps the keys apart.
            key={`${index}:${candidate.name}`}
            type="button"
            className="identity-card"
            title={candidate.name}
            onClick={() => onSelect(candidate)}
          >
            <CandidateArt icon={candidate.icon} />
            <span className="identity-card__name">{candidate.name}</span>
          </button>
        ))}
      </div>
      <button type="button" className="identity-base-search" onClick={onBaseSearch}>
        {IDENTITY_TEXTS.baseSearch}
      </button>
    </section>
  );
}

/**
 * The candidate's picture in its square once it has loaded; "?" before that, without a picture and
 * when it fails, so a card whose art host is unreachable or refused still reads like one without art.
 */
function CandidateArt({ icon }: { icon: string | undefined }) {
  const [art, setArt] = useState<{ icon: string; state: 'loaded' | 'failed' } | null>(null);
  const state = icon && art?.icon === icon ? art.state : 'loading';
  const loaded = state === 'loaded';
  return (
    <span className="identity-card__art" aria-hidden="true">
      {!loaded && <span className="identity-card__unknown">?</span>}
      {icon && state !== 'failed' && (
        <img
          key={icon}
          src={icon}
          alt=""
          draggable={false}
          data-loaded={loaded}
          onLoad={(event) =>
            setArt({ icon, state: event.currentTarget.naturalWidth > 0 ? 'loaded' : 'failed' })
          }
          onError={() => setArt({ icon, state: 'failed' })}
        />
      )}
    </span>
  );
}
