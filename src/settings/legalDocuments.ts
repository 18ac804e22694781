import personalDataAgreement from '../../assets/legal/personalDataAgreement';
import personalDataPolicy from '../../assets/legal/personalDataPolicy';
import userAgreement from '../../assets/legal/userAgreement';
import type { LegalDocument } from '../navigation/pageParams';

export type { LegalDocument };

const documents: Record<LegalDocument, string> = {
  license: userAgreement,
  personalDataAgreeement: personalDataAgreement,
  personalDataPolitics: personalDataPolicy,
};

/** The document as the operator supplied it, line breaks included; Russian in every language. */
export function legalDocumentText(document: LegalDocument): string {
  return documents[document];
}
