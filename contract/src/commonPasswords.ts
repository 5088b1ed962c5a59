// Passwords that appear at the top of every published leak list; refused at registration and on
// a password change. Compared in lower case.
const LIST = `
123456 123456789 12345678 password qwerty123 qwerty 1q2w3e4r 12345 1234567890 111111 1234567
123123 abc123 password1 iloveyou 000000 dragon sunshine princess letmein monkey football
baseball welcome welcome1 admin admin123 administrator master shadow superman batman trustno1
michael jennifer hunter2 computer internet starwars whatever freedom passw0rd p@ssw0rd
p@ssword password123 password12 password! qwertyuiop asdfghjkl zxcvbnm 1qaz2wsx qazwsx
1q2w3e4r5t 1q2w3e 1qazxsw2 zaq12wsx q1w2e3r4 q1w2e3r4t5 aa123456 a1234567 a12345678
abcd1234 abcdefgh abcdef123 123qwe 123qweasd qwe123 qweasdzxc 123abc 12341234 11111111
22222222 33333333 44444444 55555555 66666666 77777777 88888888 99999999 00000000 12121212
13131313 11223344 87654321 98765432 147258369 159753 1597532684 123654789 789456123 147852369
123456789a 123456789q 0123456789 9876543210 1111111111 1234512345 12344321 666666 654321
121212 112233 7777777 888888 999999 555555 987654321 11111 1234 12345678910 102030
iloveyou1 iloveu loveme lovely love123 mylove iloveyou2 princess1 babygirl angel angel1
sweety sweetheart jessica ashley nicole daniel charlie jordan michelle thomas robert andrew
joshua matthew anthony william hannah samantha summer buster soccer hockey killer pepper
ginger cookie chocolate cheese banana orange purple silver golden diamond flower
secret secret123 changeme default guest test test123 testing tester user user123 login
letmein1 hello hello123 helloworld welcome123 football1 baseball1 basketball superman1
starwars1 pokemon naruto minecraft fortnite roblox liverpool chelsea arsenal barcelona
realmadrid manchester juventus qwerty12 qwerty1 qwerty1234 qwertyu asdf1234 asdfgh
zxcvbn zxcvbnm1 azerty azerty123 azertyuiop motdepasse soleil bonjour doudou chouchou
marseille loulou nicolas julien camille 123soleil motdepasse1 jetaime jetaime1
allah allah123 allahakbar bismillah bismillah1 muhammad mohamed mohammed ahmed ahmed123
quran quran123 islam islam123 salam salam123 maroc maroc123 algerie algerie123 tunisie
tunisie123 dzair123 morocco palestine palestine1 egypt123 yasmine mariam fatima
princesse superman123 batman123 dragon123 monkey123 shadow123 master123 sunshine1 trustno11
access access123 passport pass1234 pass123 passpass mypassword mypass password2 password3
`;

/**
 * The template starts and ends with a line break, so the split yields an empty string at each end;
 * `filter(Boolean)` drops both, otherwise an empty password would also count as common. Entries
 * must be written in lower case, because `passwordProblems` lowers the typed password before
 * `has`: "PassWord1" is found as "password1", while an entry with a capital could never match.
 * Only a whole password matches, not a part of one, and an entry cannot contain a space. A word
 * listed twice does no harm in a Set. Entries under eight characters still count: "qwerty" gets
 * both the short and the common message.
 */
export const COMMON_PASSWORDS: ReadonlySet<string> = new Set(LIST.split(/\s+/).filter(Boolean));
