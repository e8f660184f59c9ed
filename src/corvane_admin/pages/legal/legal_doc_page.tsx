// One legal document as a full page: the update line, then every section's heading and body.

import Box from '@mui/material/Box';
import { AppColors } from '../../core/theme';
import { DsPageScaffold } from '../../widgets/ds_page_scaffold';
import type { LegalDocKind } from './legal_doc_kind';
import { legalCompanyName } from './legal_org';
import { legalSections, parseLegalBody } from './legal_sections';

export interface LegalDocPageProps {
  kind: LegalDocKind;
  /** The back arrow; the browser's back action closes the page as well. */
  onClose: () => void;
}

export function LegalDocPage({ kind, onClose }: LegalDocPageProps) {
  const sections = legalSections[kind.id];
  return (
    <DsPageScaffold title={kind.title} onBack={onClose} maxContentWidth={760}>
      <Box component="article" sx={{ padding: '16px 20px 32px' }}>
        <Box sx={{ fontSize: 12, color: AppColors.muted }}>
          {`更新时间：${kind.date} · ${legalCompanyName}`}
        </Box>
        {sections.map((section, si) => (
          <Box component="section" key={section.heading ?? si} sx={{ mt: '20px' }}>
            {section.heading && (
              <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 700, color: AppColors.ink }}>
                {section.heading}
              </Box>
            )}
            <Box
              sx={{
                mt: section.heading ? '8px' : 0,
                fontSize: 13,
                lineHeight: 1.8,
                color: AppColors.textSecondary,
              }}
            >
              {parseLegalBody(section.body).map((para, pi) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed text, never reordered
                <Box component="p" key={pi} sx={{ m: 0, '& + &': { mt: '8px' } }}>
                  {para.map((line, li) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: fixed text, never reordered
                    <Box component="span" key={li} sx={{ display: 'block' }}>
                      {line.map((span, ki) =>
                        span.bold ? (
                          // biome-ignore lint/suspicious/noArrayIndexKey: fixed text, never reordered
                          <strong key={ki} style={{ fontWeight: 700, color: AppColors.ink }}>
                            {span.text}
                          </strong>
                        ) : (
                          // biome-ignore lint/suspicious/noArrayIndexKey: fixed text, never reordered
                          <span key={ki}>{span.text}</span>
                        ),
                      )}
                    </Box>
                  ))}
                </Box>
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    </DsPageScaffold>
  );
}
