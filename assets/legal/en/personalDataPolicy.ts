// The personal data processing policy in English. Supplied by the operator and shown exactly as
// written, line breaks included. The bracketed placeholders are filled from the legal settings
// (README); one left unset stays in brackets.
const text = `PERSONAL DATA PROCESSING POLICY
Version of [EDITION DATE]

1. GENERAL PROVISIONS
1.1. This Policy sets out how the personal data of users of the computer program "Karuvel" (the Platform) are processed and the measures for their security taken by [ORGANISATION NAME], OGRN (primary state registration number) [OGRN], INN (taxpayer identification number) [INN], address: [POSTAL ADDRESS] (the Operator).
1.2. The Policy has been drawn up in accordance with Federal Law No. 152-FZ of 27.07.2006 "On Personal Data" and other regulations of the Russian Federation on personal data.
1.3. The Policy applies to all personal data that the Operator receives from users of the Platform and covers all information that the Operator may obtain about a user while they use the Platform.
1.4. The main terms used in the Policy:
- personal data: any information relating directly or indirectly to an identified or identifiable natural person (the user);
- processing of personal data: any action or set of actions performed with personal data, with or without automated means;
- automated processing: processing of personal data by means of computer technology;
- blocking: temporary suspension of the processing of personal data, except where processing is needed to clarify the data;
- destruction: actions after which the content of personal data in the information system cannot be restored;
- depersonalisation: actions after which it cannot be determined, without additional information, to which user the personal data belong;
- user: a natural person who uses the Platform.
1.5. The Policy is published in the Platform and is available to every user without restriction.

2. LEGAL GROUNDS AND PURPOSES OF PROCESSING
2.1. The legal grounds for processing personal data are:
- the Federal Law "On Personal Data" and other laws of the Russian Federation;
- the Platform's user agreement, to which the user is a party;
- the user's consent to the processing of personal data.
2.2. The Operator processes personal data for the following purposes:
- registering, identifying and authenticating the user and maintaining their account;
- giving access to the catalogue and content of the Platform, including downloading content to the device;
- changing the password and disabling and deleting the account at the user's request;
- considering the user's enquiries and answering them;
- keeping the Platform secure and preventing unauthorised access and abuse;
- analysing the operation of the Platform and correcting errors.
2.3. The Operator takes no decisions that have legal consequences for the user solely on the basis of automated processing of their personal data.

3. CATEGORIES OF DATA PROCESSED
3.1. The Operator processes the following personal data:
- the email address, which serves as the account's login;
- the password, which is stored only as the result of an irreversible transformation;
- information that the user gives in enquiries to the Operator;
- technical information: the IP address, the type of device, the versions of the operating system and the Platform, the interface language, the date and time of requests to the content server, and cookies and information about the browser when the web version is used.
3.2. The display name, profile picture, chosen language, list of downloaded materials and event log are stored only on the user's device and are not passed to the Operator.
3.3. The Operator does not process special categories of personal data (information about racial or ethnic origin, political views, religious beliefs, health or intimate life) or biometric personal data.
3.4. The Platform is not intended for persons under fourteen years of age. If the Operator learns that it has received personal data of such a person without the consent of their legal representative, those data will be deleted.

4. RIGHTS AND OBLIGATIONS OF THE USER
4.1. The user may:
- obtain information about the processing of their personal data, including its purposes, methods and periods;
- demand that their personal data be clarified, blocked or destroyed if they are incomplete, out of date, inaccurate, unlawfully obtained or not needed for the stated purpose;
- withdraw consent to the processing of personal data;
- delete their account by means of the Platform;
- appeal against actions or inaction of the Operator to the authority for the protection of the rights of personal data subjects or in court.
4.2. The user must:
- give truthful information about themselves;
- update the information in good time when it changes;
- not disclose their password to third parties.

5. RIGHTS AND OBLIGATIONS OF THE OPERATOR
5.1. The Operator may:
- obtain from the user truthful information needed to provide the functions of the Platform;
- continue processing personal data after consent has been withdrawn in the cases provided for by law;
- entrust the processing of personal data to another person with the user's consent under a contract obliging that person to observe the principles and rules of processing established by law.
5.2. The Operator must:
- process personal data only for the stated purposes and to the extent needed to achieve them;
- give the user, at their request, information about the processing of their personal data within ten working days;
- take the measures to protect personal data provided for by law;
- notify the authority for the protection of the rights of personal data subjects in the cases established by law, including of incidents that led to unlawful transfer of personal data;
- stop processing and destroy personal data when the purposes of processing are achieved, when consent is withdrawn or at the user's request, unless the law provides otherwise.

6. PRINCIPLES AND CONDITIONS OF PROCESSING
6.1. Personal data are processed lawfully and fairly, and processing is limited to achieving specific, predetermined and lawful purposes.
6.2. Databases containing personal data processed for mutually incompatible purposes are not combined.
6.3. The content and amount of the personal data processed correspond to the stated purposes of processing. Excess data are not processed.
6.4. Processing ensures that personal data are accurate, sufficient and up to date with respect to the purposes of processing.
6.5. The Operator applies the following protective measures:
- data are transferred between the Platform and the content server over a secure protocol;
- passwords are stored only as the result of an irreversible transformation;
- sign-in information on the user's device is stored in the operating system's secure storage or in encrypted form;
- access of the Operator's staff to personal data is restricted;
- machine media holding personal data are registered and backed up;
- unauthorised access is detected and measures are taken to stop it;
- the effectiveness of the measures taken is assessed periodically.
6.6. The Operator does not distribute the user's personal data or pass them to third parties, except in the cases provided for by law, including at the request of authorised state bodies.
6.7. The Operator does not transfer personal data across borders.
6.8. The personal data of citizens of the Russian Federation are recorded, systematised, accumulated, stored, clarified and retrieved using databases located in the territory of the Russian Federation.

7. RETENTION PERIODS AND PROCEDURE
7.1. Personal data are kept no longer than the purposes of processing require, unless the retention period is set by law or contract.
7.2. Account data are kept until the user deletes the account or withdraws consent to processing.
7.3. Technical information about requests to the content server is kept for no more than six months.
7.4. Users' enquiries and the answers to them are kept for three years from the date of the answer.
7.5. When the retention period expires or the purposes of processing are achieved, personal data are destroyed or depersonalised within thirty days.
7.6. Deleting an account in the Platform makes signing in to it impossible at once. Information related to the deleted account is destroyed within the periods given in this section.
7.7. Data stored on the user's device are deleted by the user: by signing out of the account, by clearing the cache in the Platform's settings or by removing the Platform from the device.

8. USERS' ENQUIRIES
8.1. The user may send a request about the processing of their personal data, a demand that they be clarified or destroyed, or a withdrawal of consent in writing to [POSTAL ADDRESS] or by email to [EMAIL ADDRESS].
8.2. The request must contain the email address of the account and information confirming the user's relationship with the Operator.
8.3. The Operator considers the request and answers it within ten working days of receiving it. The period may be extended by no more than five working days, with notice to the user of the reasons for the extension.

9. FINAL PROVISIONS
9.1. The Policy takes effect when it is published in the Platform and remains in force indefinitely until it is replaced by a new version.
9.2. Matters not covered by the Policy are settled in accordance with the legislation of the Russian Federation.
9.3. The liability of persons who breach the rules governing the processing and protection of personal data is determined by the legislation of the Russian Federation.

10. CHANGES TO THE POLICY
10.1. The Operator may change the Policy. A new version is published in the Platform and takes effect when it is published, unless the new version provides otherwise.
10.2. In the event of significant changes concerning the purposes of processing or the data processed, the Operator notifies users through the Platform and, where necessary, asks for new consent.
10.3. The current version is always available in the Platform's settings under "Personal data processing policy".

OPERATOR'S CONTACT DETAILS
[ORGANISATION NAME]
OGRN [OGRN], INN [INN]
Postal address: [POSTAL ADDRESS]
Email: [EMAIL ADDRESS]`;

export default text;
