export const RULES_TEXTS: Readonly<Record<'PL' | 'EN' | 'RU' | 'UA' | 'FR', string>> = {
  PL: `1. Dodajcie dowolną liczbę graczy (od dwóch do ośmiu): ich imiona lub pseudonimy oraz, jeśli chcecie, zdjęcia.
2. Wybierzcie gotową listę zadań albo dodajcie własny zestaw.
3. Gracze mogą usiąść w takiej kolejności, w jakiej stoją na okręgu na ekranie; jeśli to niemożliwe, grupa decyduje, czy liczy się kolejność na ekranie, czy to, jak naprawdę siedzą.
4. Jako pierwszy butelką kręci gracz wybrany przez grupę; butelka zaczyna się obracać po stuknięciu palcem w jej środek.
5. Wylosowany zostaje gracz, na którego wskazuje szyjka butelki, gdy ta całkiem się zatrzyma; dostaje on wyzwanie albo pytanie (wyznanie), a grupa może ustalić, że w kolejnych turach gracz sam wybiera, co woli.
6. Wylosowany gracz wykonuje wyzwanie albo odpowiada na pytanie, a pozostali je oceniają.
7. Jeśli grupa uzna zadanie za wykonane, wylosowany gracz otrzymuje jeden punkt; jeśli nie, nie dostaje punktów, a grupa może wyznaczyć mu za niewykonane zadanie żartobliwą karę (na przykład oddanie fantu albo całusa wybranemu graczowi).
8. Niezależnie od tego, czy zadanie zostało wykonane, jako następny butelką kręci wylosowany gracz.
9. Gra nie ma ustalonej liczby rund – grupa sama decyduje, kiedy skończyć.
10. Punkty są liczone przez całą grę, a ranking graczy można zobaczyć w każdej chwili, na przykład po to, by nagrodzić zwycięzców.
`,
  EN: `1. Add as many players as you like, from two to eight: their names or nicknames and, if you wish, their photos.
2. Choose the ready-made task list or add your own set of tasks.
3. The players may sit in the order in which they stand on the circle on the screen; if that is not possible, the group decides whether the order on the screen or the real seating counts.
4. A player chosen by the group spins the bottle first: a tap of a finger on the middle of the bottle sets it spinning.
5. The drawn player is the one the neck of the bottle points at once it has come to a complete stop. That player gets a challenge or a question (a confession); the group may agree that in later turns the player chooses freely.
6. The drawn player takes up the challenge or answers the question, and the others judge it.
7. If the group counts the task as done, the drawn player receives one point; if not, the player receives no points, and the group may set a light-hearted forfeit for the failed task, such as handing over a pledge or a kiss for a chosen player.
8. Whether or not the task was done, the drawn player spins the bottle next.
9. The game has no fixed number of rounds: the group decides when to stop.
10. Points are counted throughout the game, and the players’ ranking can be seen at any time, for example to reward the winners.
`,
  RU: `1. Добавьте сколько угодно игроков (от двух до восьми): их имена или прозвища и, по желанию, фотографии.
2. Выберите готовый список заданий или добавьте свой набор.
3. Игроки могут сесть в том порядке, в каком они стоят на круге на экране; если это невозможно, группа решает, что считается: порядок на экране или то, как все сидят на самом деле.
4. Первым бутылочку крутит игрок, выбранный группой; чтобы она завертелась, достаточно коснуться пальцем её середины.
5. Выпавший игрок — тот, на кого указывает горлышко бутылочки, когда она полностью остановится; он получает испытание или вопрос (признание), а группа может договориться, что в следующих ходах игрок выбирает сам.
6. Выпавший игрок выполняет испытание или отвечает на вопрос, а остальные оценивают результат.
7. Если группа засчитывает задание, выпавший игрок получает одно очко; если нет, он не получает очков, а группа может назначить за проваленное задание шуточный штраф (например, отдать фант или поцеловать выбранного игрока).
8. Независимо от того, выполнено ли задание, следующим бутылочку крутит выпавший игрок.
9. В игре нет заранее заданного числа раундов: группа сама решает, когда закончить.
10. Очки считаются на протяжении всей игры, а рейтинг игроков можно посмотреть в любой момент, например чтобы наградить победителей.
`,
  UA: `1. Додайте скільки завгодно гравців (від двох до восьми): їхні імена чи прізвиська та, за бажанням, фото.
2. Оберіть готовий список завдань або додайте власний набір.
3. Гравці можуть сісти в тому порядку, у якому вони стоять на колі на екрані; якщо це неможливо, група вирішує, що враховувати: порядок на екрані чи те, як усі сидять насправді.
4. Першим крутить пляшечку гравець, якого обрала група; щоб вона закрутилася, досить торкнутися пальцем її середини.
5. Вибраний гравець — той, на кого вказує шийка пляшечки, коли вона повністю зупиниться; він отримує випробування або питання (зізнання), а група може домовитися, що в наступних ходах гравець обирає сам.
6. Вибраний гравець виконує випробування або відповідає на питання, а інші оцінюють результат.
7. Якщо група зараховує завдання, вибраний гравець отримує один бал; якщо ні, балів він не отримує, а група може призначити за невиконане завдання жартівливий штраф (наприклад, віддати фант або поцілувати обраного гравця).
8. Незалежно від того, чи виконано завдання, наступним пляшечку крутить вибраний гравець.
9. У грі немає визначеної кількості раундів: група сама вирішує, коли зупинитися.
10. Бали підраховують протягом усієї гри, а рейтинг гравців можна переглянути будь-коли, наприклад щоб нагородити переможців.
`,
  FR: `1. Ajoutez autant de joueurs que vous voulez (de deux à huit)\u00a0: leurs prénoms ou surnoms et, si vous le souhaitez, leurs photos.
2. Choisissez la liste de tâches toute prête ou ajoutez vos propres tâches.
3. Les joueurs peuvent s’asseoir dans l’ordre où ils apparaissent sur le cercle à l’écran\u00a0; si ce n’est pas possible, le groupe décide si l’on suit l’ordre de l’écran ou la place réelle de chacun.
4. Un joueur choisi par le groupe fait tourner la bouteille en premier\u00a0: il suffit de toucher du doigt le milieu de la bouteille pour la lancer.
5. Le joueur désigné est celui que montre le goulot de la bouteille une fois qu’elle s’est complètement arrêtée\u00a0; il reçoit un défi ou une question (un aveu), et le groupe peut convenir qu’aux tours suivants, le joueur choisit librement.
6. Le joueur désigné relève le défi ou répond à la question, et les autres jugent.
7. Si le groupe considère la tâche comme réussie, le joueur désigné reçoit un point\u00a0; sinon, il ne reçoit aucun point, et le groupe peut lui imposer un gage amusant pour la tâche manquée (par exemple donner un objet en gage ou faire un bisou à un joueur choisi).
8. Que la tâche ait été réussie ou non, c’est le joueur désigné qui fait tourner la bouteille ensuite.
9. Le jeu n’a pas de nombre de tours fixé\u00a0: le groupe décide quand s’arrêter.
10. Les points sont comptés tout au long de la partie, et le classement des joueurs peut être consulté à tout moment, par exemple pour récompenser les gagnants.
`,
};
