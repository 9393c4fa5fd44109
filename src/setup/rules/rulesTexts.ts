export const RULES_TEXTS: Readonly<Record<'PL' | 'EN' | 'RU' | 'UA' | 'FR', string>> = {
  PL: `1. Dodaj dowolną liczbę graczy (od dwóch do ośmiu): ich imiona lub pseudonimy oraz, jeśli chcesz, zdjęcia.
2. Wybierz gotową listę zadań albo dodaj własny zestaw.
3. Gracze mogą usiąść w takiej kolejności, w jakiej stoją na okręgu na ekranie; jeśli to niemożliwe, grupa decyduje, czy liczy się kolejność na ekranie, czy to, jak gracze naprawdę siedzą.
4. Jako pierwszy butelką kręci gracz wybrany przez grupę; butelka zaczyna się obracać po stuknięciu palcem w jej środek.
5. Wylosowany zostaje gracz, na którego wskazuje szyjka butelki, gdy ta całkiem się zatrzyma; wybiera on wyzwanie albo pytanie (wyznanie) i w każdej kolejnej turze także wybiera dowolnie, chyba że grupa postanowi inaczej.
6. Wylosowany gracz wykonuje wyzwanie albo odpowiada na pytanie, a pozostali je oceniają.
7. Jeśli grupa uzna zadanie za wykonane, wylosowany gracz otrzymuje jeden punkt; jeśli nie, nie dostaje punktów, a grupa może wyznaczyć mu za niewykonane zadanie żartobliwą karę (na przykład oddanie fantu albo całusa wybranemu graczowi).
8. Niezależnie od tego, czy zadanie zostało wykonane, jako następny butelką kręci wylosowany gracz i to on wyznacza zadanie kolejnemu wylosowanemu.
9. Gra nie ma ustalonej liczby rund – grupa sama decyduje, kiedy skończyć.
10. Punkty są liczone przez całą grę, a ranking graczy można zobaczyć w każdej chwili, na przykład po to, by nagrodzić zwycięzców.
`,
  EN: `1. Add as many players as you like, from two to eight: their names or nicknames and, if you want, their photos.
2. Pick the ready-made tasks, or add your own.
3. Sit in the order the players stand around the circle on screen. If you can’t, the group decides which order counts: the screen’s or the real one.
4. Someone the group picks spins first: tap the middle of the bottle to set it spinning.
5. When the bottle stops, whoever its neck points at is the drawn player. They pick a challenge or a question (a confession), and they’re free to pick either in every later turn too, unless the group decides otherwise.
6. The drawn player does the challenge or answers the question, and everyone else judges it.
7. If the group says it’s done, the drawn player gets one point. If not, they get none, and the group can give them a fun forfeit, like handing over a pledge or a kiss for a player of their choice.
8. Done or not, the drawn player spins next and sets the task for the next drawn player.
9. There’s no fixed number of rounds: the group decides when to stop.
10. Points add up all game long, and you can check the ranking whenever you like, say, to reward the winners.
`,
  RU: `1. Добавь сколько угодно игроков (от двух до восьми): их имена или прозвища и, если хочешь, фотографии.
2. Выбери готовый список заданий или добавь свой набор.
3. Игроки могут сесть в том порядке, в каком они стоят на круге на экране; если это невозможно, группа решает, что считается: порядок на экране или то, как все сидят на самом деле.
4. Первым бутылочку крутит игрок, выбранный группой; чтобы она завертелась, достаточно коснуться пальцем её середины.
5. Выпавший игрок — тот, на кого указывает горлышко бутылочки, когда она полностью остановится; он выбирает действие или вопрос (признание) и в каждом следующем ходе тоже выбирает свободно, если группа не решит иначе.
6. Выпавший игрок выполняет действие или отвечает на вопрос, а остальные оценивают результат.
7. Если группа засчитывает задание, выпавший игрок получает одно очко; если нет, очков он не получает, а группа может назначить за проваленное задание шуточный штраф (например, отдать фант или поцеловать выбранного игрока).
8. Независимо от того, выполнено ли задание, следующим бутылочку крутит выпавший игрок, и он же даёт задание следующему выпавшему игроку.
9. В игре нет заранее заданного числа раундов: группа сама решает, когда закончить.
10. Очки считаются на протяжении всей игры, а рейтинг игроков можно посмотреть в любой момент, например чтобы наградить победителей.
`,
  UA: `1. Додай скільки завгодно гравців (від двох до восьми): їхні імена чи прізвиська та, якщо хочеш, фото.
2. Обери готовий список завдань або додай власний набір.
3. Гравці можуть сісти в тому порядку, у якому вони стоять на колі на екрані; якщо це неможливо, група вирішує, що враховувати: порядок на екрані чи те, як усі сидять насправді.
4. Першим крутить пляшечку гравець, якого обрала група; щоб вона закрутилася, досить торкнутися пальцем її середини.
5. Вибраний гравець — той, на кого вказує шийка пляшечки, коли вона повністю зупиниться; він обирає дію або питання (зізнання) і в кожному наступному ході теж обирає вільно, якщо група не вирішить інакше.
6. Вибраний гравець виконує дію або відповідає на питання, а інші оцінюють результат.
7. Якщо група зараховує завдання, вибраний гравець отримує один бал; якщо ні, балів він не отримує, а група може призначити за невиконане завдання жартівливий штраф (наприклад, віддати фант або поцілувати обраного гравця).
8. Незалежно від того, чи виконано завдання, наступним пляшечку крутить вибраний гравець, і саме він дає завдання наступному вибраному гравцеві.
9. У грі немає визначеної кількості раундів: група сама вирішує, коли зупинитися.
10. Бали підраховують протягом усієї гри, а рейтинг гравців можна переглянути будь-коли, наприклад щоб нагородити переможців.
`,
  FR: `1. Ajoute autant de joueurs que tu veux (de deux à huit)\u00a0: leurs prénoms ou surnoms et, si tu le souhaites, leurs photos.
2. Choisis la liste de défis toute prête ou ajoute tes propres défis.
3. Les joueurs peuvent s’asseoir dans l’ordre où ils apparaissent sur le cercle à l’écran\u00a0; si ce n’est pas possible, le groupe décide si l’on suit l’ordre de l’écran ou la place réelle de chacun.
4. Un joueur choisi par le groupe fait tourner la bouteille en premier\u00a0: il suffit de toucher du doigt le milieu de la bouteille pour la lancer.
5. Le joueur désigné est celui que montre le goulot de la bouteille une fois qu’elle s’est complètement arrêtée\u00a0; il choisit action ou vérité (une question, un aveu), et à chaque tour suivant il choisit encore librement, sauf si le groupe en décide autrement.
6. Le joueur désigné fait l’action ou répond à la question, et les autres jugent.
7. Si le groupe considère le défi comme réussi, le joueur désigné gagne un point\u00a0; sinon, il ne gagne aucun point, et le groupe peut lui donner un gage pour le défi raté (par exemple laisser un objet en gage ou faire un bisou à un joueur de son choix).
8. Que le défi soit réussi ou non, c’est le joueur désigné qui fait tourner la bouteille ensuite, et c’est lui qui donne le défi au prochain joueur désigné.
9. Il n’y a pas de nombre de tours fixé\u00a0: le groupe décide quand s’arrêter.
10. Les points sont comptés tout au long de la partie, et tu peux consulter le classement à tout moment, par exemple pour récompenser les gagnants.
`,
};
