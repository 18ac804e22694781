// The user agreement shown under "License" in English. Supplied by the operator and shown exactly
// as written, line breaks included. The bracketed placeholders are filled from the legal settings
// (README); one left unset stays in brackets.
const text = `KARUVEL PLATFORM USER AGREEMENT
Version of [EDITION DATE]

1. TERMS AND DEFINITIONS
The following terms are used in this Agreement:
- Right Holder: [ORGANISATION NAME], OGRN (primary state registration number) [OGRN], INN (taxpayer identification number) [INN], address: [POSTAL ADDRESS], which holds the exclusive rights to the Platform or rights to use it sufficient to conclude this Agreement.
- Platform: the computer program "Karuvel" for mobile phones and tablets, including its updates, interface, catalogue databases and the content server through which the User is given access to the Content.
- User: a natural person with full legal capacity who has installed the Platform on their device and uses it for personal, non-commercial purposes.
- Content: films, websites, applications, games, images, videos, descriptions and other materials to which access is given through the Platform.
- Account: a record in the Right Holder's system created when the User registers and linked to the User's email address.
- Device: a mobile phone, tablet or other technical means on which the Platform is installed.
Terms not defined in this section are to be interpreted in accordance with the legislation of the Russian Federation.

2. GENERAL PROVISIONS
2.1. This Agreement is a public offer within the meaning of Article 437 of the Civil Code of the Russian Federation and sets out the terms of use of the Platform.
2.2. The offer is accepted by installing the Platform on a Device, starting it, registering an Account or pressing the "Continue" button on the sign-in screen, whichever happens first.
2.3. By accepting the offer, the User confirms that they have read the terms of the Agreement, understand them and accept them in full without any exceptions or reservations.
2.4. If the User does not agree with any term of the Agreement, they must stop using the Platform and remove it from their Device.
2.5. The Right Holder may change the Agreement unilaterally. A new version takes effect when it is published in the Platform, unless the version itself states another date. Continuing to use the Platform after a new version takes effect means agreeing to it.
2.6. The Agreement does not need to be signed and has the force of a contract concluded in writing.

3. SUBJECT OF THE AGREEMENT
3.1. The Right Holder grants the User a free, simple (non-exclusive) licence to use the Platform throughout the world for the term of the exclusive right.
3.2. The licence gives the right to install the Platform on the User's Devices, start it, browse the catalogue, play the Content, including after it has been downloaded to the Device, and use the other functions provided by the interface.
3.3. All rights to the Platform not expressly granted to the User remain with the Right Holder. The licence gives no right to transfer the Platform to third parties or to grant sublicences.
3.4. The rights to the Content belong to its right holders. Access to the Content is given in the form in which its right holders have published it and within the limits they have set.
3.5. The Platform may contain links to third-party websites and application stores. When following such links, the User is bound by the rules of the services concerned; the Right Holder is not responsible for their content or operation.
3.6. The Platform is provided "as is". The Right Holder does not guarantee that the Platform will meet the User's expectations or work continuously and without errors on every Device.

4. RIGHTS AND OBLIGATIONS OF THE RIGHT HOLDER
4.1. The Right Holder may:
- change the composition and design of the catalogue and add and remove Content without notifying the User;
- release updates of the Platform and change its functions and interface;
- temporarily suspend the content server for maintenance and repair work;
- restrict or end the User's access to the Platform or the Account if the User breaches the terms of the Agreement;
- send the User service messages about the operation of the Platform and the Account.
4.2. The Right Holder undertakes to:
- keep the Platform working within the reasonable limits of its technical capabilities;
- process the User's personal data in accordance with the Personal Data Processing Policy and the legislation of the Russian Federation;
- consider the User's enquiries sent to [EMAIL ADDRESS] within thirty days of receiving them.

5. RIGHTS AND OBLIGATIONS OF THE USER
5.1. The User may:
- use the Platform within the limits of the licence granted;
- register an Account, change the display name and password, and disable and delete the Account;
- download Content to their Device for viewing without an Internet connection and delete downloaded materials;
- contact the Right Holder with questions and suggestions about the operation of the Platform.
5.2. The User undertakes to:
- comply with the terms of this Agreement and the legislation of the Russian Federation;
- give, when registering, a genuine email address that belongs to them;
- not disclose their password to third parties and keep it safe themselves;
- inform the Right Holder at once of any unauthorised access to their Account;
- use the Content only for personal, non-commercial viewing.
5.3. The User must not:
- copy, modify, decompile or disassemble the Platform or otherwise try to obtain its source code, except where expressly permitted by law;
- distribute, sell, rent out or otherwise transfer the Platform or parts of it to third parties;
- extract Content from the Platform for public showing, distribution or any other use beyond personal viewing;
- circumvent the technical protection of the Platform and the Content or interfere with the operation of the content server;
- use automated means for mass requests to the content server, guessing passwords or collecting information about other users;
- register Accounts in the name of other persons or with other people's email addresses;
- use the Platform for actions that infringe the rights of third parties or the law.
5.4. The User is responsible for all actions performed with their Account until they have informed the Right Holder that it has been compromised.

6. ACCOUNT
6.1. Registration is not required to browse the catalogue. Some functions of the Platform may be available to registered Users only.
6.2. To register, the User gives an email address and a password of at least six characters.
6.3. Disabling the Account ends its use on that Device; the User can sign in to it again by giving the email address and password.
6.4. Deleting the Account cannot be undone: after deletion it is no longer possible to sign in to it, and it cannot be restored with the old password.

7. PROCESSING OF PERSONAL DATA
7.1. By accepting the Agreement, the User consents to the processing of their personal data on the terms of the Consent to Personal Data Processing and the Personal Data Processing Policy published in the Platform.
7.2. The Right Holder processes the email address, the password in a form from which it cannot be recovered, the display name and technical information about the Device solely to provide the functions of the Platform.
7.3. The display name and profile picture are stored only on the User's Device and are not passed to the Right Holder.

8. LIABILITY OF THE PARTIES
8.1. For failure to perform or improper performance of their obligations under the Agreement, the parties are liable in accordance with the legislation of the Russian Federation.
8.2. The Right Holder is not liable for interruptions in the operation of the Platform caused by faults of the Device or of communication networks, by actions of third parties or by force majeure.
8.3. The Right Holder is not responsible for the content of third-party websites, applications and stores linked from the Platform, nor for the consequences of installing applications from third-party sources.
8.4. The Right Holder is not responsible for the loss of Content downloaded to the Device when the Platform is removed, the Device's memory is cleared or its settings are reset.
8.5. The Right Holder's total liability under the Agreement is limited to actual damage and may in no case exceed one thousand roubles, as the licence is granted free of charge.
8.6. The User compensates the Right Holder for losses caused by a breach of the Agreement, including losses from claims of third parties.

9. SETTLEMENT OF DISPUTES
9.1. The parties seek to settle disputes arising from the Agreement by negotiation.
9.2. Before going to court, a claim procedure is mandatory: a claim is sent in writing to [POSTAL ADDRESS] or by email to [EMAIL ADDRESS]. A claim is answered within thirty days of its receipt.
9.3. A dispute not settled by the claim procedure is to be heard by the court at the location of the Right Holder, unless consumer protection legislation provides otherwise.
9.4. The Agreement and the relations of the parties are governed by the law of the Russian Federation.

10. FINAL PROVISIONS
10.1. The Agreement takes effect on acceptance and remains in force until the Platform is removed from the User's Device or until the licence ends on the grounds given in the Agreement.
10.2. If any provision of the Agreement is held invalid, the other provisions remain valid.
10.3. If the Right Holder takes no action when the User breaches the terms of the Agreement, the Right Holder does not lose the right to protect its interests later.
10.4. All notices under the Agreement are sent to the User through the Platform or to the email address given at registration, and to the Right Holder at the addresses given below.

RIGHT HOLDER'S DETAILS
[ORGANISATION NAME]
OGRN [OGRN], INN [INN]
Postal address: [POSTAL ADDRESS]
Email: [EMAIL ADDRESS]`;

export default text;
