/*
 * Renders a protocol document, passed to `showProtocol`, as a header and numbered sections inside
 * the `app` element.
 */
import { render } from 'preact';
import { PageHeader } from '../../kit/PageHeader.tsx';
import type { ProtocolDocument } from './protocol-texts.ts';
import '../../common/styles/base.css';
import './protocol.css';

/**
 * Section numbers come from the position, so index 0 prints "1. " and reordering renumbers. Titles
 * and texts double as keys and must be unique among their siblings. `bullets` and `after` may be
 * absent.
 */
export function ProtocolPage({ doc }: { doc: ProtocolDocument }) {
  return (
    <div class="protocol-page">
      <PageHeader title={doc.name} />
      <article class="protocol-body">
        <h2 class="protocol-heading">{doc.heading}</h2>
        {doc.sections.map((s, i) => (
          <section key={s.title}>
            <h3>{`${i + 1}. ${s.title}`}</h3>
            {s.paragraphs.map((t) => (
              <p key={t}>{t}</p>
            ))}
            {s.bullets ? (
              <ul>
                {s.bullets.map((t) => (
                  <li key={t}>{t}</li>
                ))}
              </ul>
            ) : null}
            {(s.after ?? []).map((t) => (
              <p key={t}>{t}</p>
            ))}
          </section>
        ))}
      </article>
    </div>
  );
}

/**
 * The page must already contain the `app` element.
 */
export function showProtocol(doc: ProtocolDocument): void {
  render(<ProtocolPage doc={doc} />, document.getElementById('app')!);
}
