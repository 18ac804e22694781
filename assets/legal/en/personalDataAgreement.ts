// The consent to personal data processing in English. Supplied by the operator and shown exactly
// as written, line breaks included. The bracketed placeholders are filled from the legal settings
// (README); one left unset stays in brackets.
const text = `CONSENT TO THE PROCESSING OF PERSONAL DATA

I, a user of the computer program "Karuvel" (the Platform), freely, of my own will and in my own interest, in accordance with Federal Law No. 152-FZ of 27.07.2006 "On Personal Data", give my consent to [ORGANISATION NAME], OGRN (primary state registration number) [OGRN], INN (taxpayer identification number) [INN], address: [POSTAL ADDRESS] (the Operator), to process my personal data on the following terms.

1. The personal data whose processing I consent to:
- surname, first name, patronymic or display name, if I give them in the Platform;
- contact data: email address, and telephone number if I give it;
- data I enter in the Platform's forms when registering, signing in, changing the password and contacting the Operator;
- information collected automatically: cookies and information about the browser, the type and model of the device, the operating system version, the interface language, the IP address, and the date and time of requests to the content server.

2. The purposes of processing:
- registering and maintaining my account, signing in to it and protecting it;
- giving access to the catalogue and content of the Platform, including for viewing without an Internet connection;
- answering my enquiries and sending service notices;
- keeping the Platform working and secure, analysing errors and improving its operation.

3. The consent applies from the moment I started using the Platform, pressed the "Continue" button on the sign-in screen or registered an account, whichever happened first.

4. I agree that the processing of personal data may include collection, recording, systematisation, accumulation, storage, clarification (updating, changing), retrieval, use, depersonalisation, blocking, deletion and destruction, and may be carried out both with and without automated means. My personal data may be passed to third parties only in the cases provided for by the legislation of the Russian Federation or with my separate consent.

5. The Operator undertakes to keep my personal data confidential, not to disclose them to third parties or distribute them without my consent, and to take the necessary legal, organisational and technical measures to protect them from unlawful or accidental access, destruction, modification, blocking, copying and distribution. The Operator stores the password only in a form from which it cannot be recovered.

6. The consent remains in force until the purposes of processing are achieved or until it is withdrawn. Personal data are destroyed within thirty days after the purposes of processing are achieved or after the Operator receives the withdrawal of consent, unless the law provides otherwise.

7. I may withdraw the consent at any time by sending the Operator a written statement to [POSTAL ADDRESS] or a message to [EMAIL ADDRESS] giving the email address of my account. I am aware that after the consent is withdrawn, the functions of the Platform that require an account can no longer be used, and that the Operator may continue processing without consent in the cases established by law.

8. I confirm that I have read the Operator's Personal Data Processing Policy and that my rights and obligations in the field of personal data protection have been explained to me.`;

export default text;
