/**
 * The built-in name pools: for each country 26 common given names per
 * gender and 26 common surnames, in Latin script (romanised where the
 * country writes another), with their diacritics and typographic
 * apostrophes. Where a language inflects surnames by gender, the pool holds
 * the one form shown.
 */

/** The names of one country. */
export interface NamePool {
  /**
   * Given names for the gender “male”, and the first half of the joined list used for “any” or an
   * unknown gender. `firstNamePool` hands this very array to its caller, so a change made through
   * a cast would alter later batches too. No entry may repeat or also stand in `female`: in the
   * joined list such a name would hold two places and be drawn twice as often. Order matters as
   * well, since a draw maps a number to a position: for Italy 0.5 × 26 gives 13, “Giovanni”.
   */
  readonly male: readonly string[];
  /**
   * Given names for the gender “female”, returned uncopied like `male`. In the joined list they
   * follow the male names, so their positions shift by the length of `male`: for Italy 0.5 × 52
   * gives 26, which is the first name here, “Alessia”. The two lists have equal length in the
   * tests, which gives “any” an even chance of either gender; adding names to one list alone would
   * tilt it. The test of Russian female batches reads the given name up to the first space, so a
   * two-word entry there would break it.
   */
  readonly female: readonly string[];
  /**
   * Surnames, shared by both genders and joined after the given name with one space. An entry may
   * itself hold spaces or hyphens, as “De Luca”, “Ben Ali” and “El-Sayed” do, so a finished name
   * can't be split back reliably at a space. An entry may equal a given name of the same country:
   * “Hassan” is in both Egyptian lists, so “Hassan Hassan” can be drawn. With 26 surnames and 26
   * given names one gender allows 676 combinations, and both genders 1352, the ceiling of a batch
   * however many are asked for.
   */
  readonly surnames: readonly string[];
}

/**
 * Turns three comma-separated strings into a pool, keeping their order. The separator is exactly a
 * comma and one space, which is why “De Luca” stays whole. Nothing is trimmed or dropped: “A,B”
 * stays one entry, a second space stays at the front of the next name, and a trailing separator
 * adds an empty entry. An empty string gives a list holding one empty name, not an empty list, so
 * the length check in `generateNames` would let it through. All three parameters are strings, so
 * the compiler won't notice swapped lists, and the count of 26 won't either.
 */
const pool = (male: string, female: string, surnames: string): NamePool => ({
  male: male.split(', '),
  female: female.split(', '),
  surnames: surnames.split(', '),
});

/** The name pools by country code. */
export const DATA: Readonly<Record<string, NamePool>> = {
  it: pool(
    'Alessandro, Andrea, Antonio, Carlo, Davide, Emanuele, Enrico, Fabio, Federico, Filippo, Francesco, Giacomo, Giorgio, Giovanni, Giuseppe, Leonardo, Lorenzo, Luca, Marco, Matteo, Michele, Niccolò, Paolo, Pietro, Riccardo, Tommaso',
    'Alessia, Alice, Anna, Beatrice, Camilla, Caterina, Chiara, Elena, Eleonora, Elisa, Emma, Francesca, Giulia, Ginevra, Greta, Ilaria, Laura, Lucia, Marta, Martina, Noemi, Rebecca, Sara, Serena, Sofia, Valentina',
    'Rossi, Russo, Ferrari, Esposito, Bianchi, Romano, Colombo, Ricci, Marino, Greco, Bruno, Gallo, Conti, De Luca, Mancini, Costa, Giordano, Rizzo, Lombardi, Moretti, Barbieri, Fontana, Santoro, Mariani, Rinaldi, D’Angelo',
  ),
  gb: pool(
    'Oliver, George, Harry, Jack, Charlie, Thomas, James, William, Henry, Alfie, Joshua, Daniel, Samuel, Edward, Joseph, Arthur, Freddie, Archie, Leo, Oscar, Theo, Benjamin, Isaac, Lewis, Matthew, Ethan',
    'Olivia, Amelia, Isla, Ava, Emily, Sophie, Grace, Lily, Poppy, Evie, Isabella, Ella, Charlotte, Jessica, Florence, Alice, Freya, Ruby, Harriet, Imogen, Eleanor, Matilda, Rosie, Hannah, Lucy, Phoebe',
    'Smith, Jones, Williams, Taylor, Brown, Davies, Evans, Wilson, Thomas, Roberts, Johnson, Lewis, Walker, Robinson, Wood, Thompson, White, Watson, Jackson, Wright, Green, Harris, Cooper, King, Lee, Hughes',
  ),
  us: pool(
    'Liam, Noah, Elijah, Lucas, Mason, Logan, Aiden, Jackson, Caleb, Wyatt, Carter, Hunter, Dylan, Nathan, Andrew, Ryan, Tyler, Brandon, Austin, Jacob, Michael, Christopher, Anthony, Joshua, David, Justin',
    'Emma, Madison, Abigail, Harper, Avery, Chloe, Mia, Ella, Aubrey, Addison, Brooklyn, Savannah, Hailey, Kaylee, Taylor, Ashley, Jennifer, Jessica, Brittany, Megan, Lauren, Samantha, Natalie, Elizabeth, Victoria, Zoey',
    'Smith, Johnson, Williams, Brown, Jones, Garcia, Miller, Davis, Rodriguez, Martinez, Hernandez, Lopez, Gonzalez, Wilson, Anderson, Thomas, Taylor, Moore, Jackson, Martin, Lee, Perez, Thompson, White, Harris, Sanchez',
  ),
  fr: pool(
    'Gabriel, Louis, Raphaël, Jules, Adam, Lucas, Léo, Hugo, Arthur, Nathan, Théo, Paul, Mathis, Tom, Antoine, Baptiste, Clément, Étienne, François, Guillaume, Julien, Maxime, Nicolas, Pierre, Sébastien, Thibault',
    'Jade, Louise, Emma, Alice, Chloé, Lina, Léa, Manon, Camille, Inès, Juliette, Zoé, Margaux, Anaïs, Clémence, Élise, Hélène, Mathilde, Océane, Pauline, Sophie, Amélie, Céline, Aurélie, Brigitte, Gaëlle',
    'Martin, Bernard, Dubois, Thomas, Robert, Richard, Petit, Durand, Leroy, Moreau, Simon, Laurent, Lefèvre, Michel, Garcia, David, Bertrand, Roux, Vincent, Fournier, Morel, Girard, André, Lefebvre, Mercier, Dupont',
  ),
  es: pool(
    'Hugo, Martín, Lucas, Mateo, Leo, Daniel, Alejandro, Pablo, Manuel, Álvaro, Adrián, David, Mario, Diego, Javier, Sergio, Carlos, Jorge, Antonio, José, Francisco, Juan, Miguel, Rafael, Fernando, Íñigo',
    'Lucía, Sofía, Martina, María, Paula, Julia, Valeria, Emma, Daniela, Carla, Alba, Noa, Sara, Carmen, Laura, Ana, Isabel, Elena, Cristina, Marta, Pilar, Rocío, Inmaculada, Beatriz, Nerea, Ainhoa',
    'García, Rodríguez, González, Fernández, López, Martínez, Sánchez, Pérez, Gómez, Martín, Jiménez, Ruiz, Hernández, Díaz, Moreno, Muñoz, Álvarez, Romero, Alonso, Gutiérrez, Navarro, Torres, Domínguez, Vázquez, Ramos, Gil',
  ),
  de: pool(
    'Lukas, Leon, Finn, Jonas, Paul, Felix, Maximilian, Elias, Noah, Ben, Luis, Moritz, Jakob, Niklas, Tim, Jan, Tobias, Sebastian, Florian, Matthias, Stefan, Andreas, Jürgen, Klaus, Wolfgang, Günter',
    'Mia, Emma, Hannah, Sophia, Lena, Lea, Marie, Anna, Leonie, Laura, Lina, Johanna, Clara, Greta, Paula, Katharina, Julia, Sabine, Petra, Ursula, Monika, Brigitte, Sandra, Jutta, Ingrid, Käthe',
    'Müller, Schmidt, Schneider, Fischer, Weber, Meyer, Wagner, Becker, Schulz, Hoffmann, Schäfer, Koch, Bauer, Richter, Klein, Wolf, Schröder, Neumann, Schwarz, Zimmermann, Braun, Krüger, Hofmann, Hartmann, Lange, Schmitt',
  ),
  pt: pool(
    'João, Rodrigo, Martim, Francisco, Santiago, Tomás, Afonso, Duarte, Miguel, Gonçalo, Guilherme, Diogo, Gabriel, Pedro, Rafael, Tiago, André, Bernardo, Lourenço, Salvador, Vasco, Rui, Nuno, Luís, Fernando, Henrique',
    'Maria, Leonor, Matilde, Beatriz, Carolina, Mariana, Ana, Inês, Margarida, Sofia, Francisca, Benedita, Lara, Joana, Rita, Catarina, Teresa, Luísa, Madalena, Constança, Filipa, Helena, Raquel, Sara, Marta, Conceição',
    'Silva, Santos, Ferreira, Pereira, Oliveira, Costa, Rodrigues, Martins, Jesus, Sousa, Fernandes, Gonçalves, Gomes, Lopes, Marques, Alves, Almeida, Ribeiro, Pinto, Carvalho, Teixeira, Moreira, Correia, Mendes, Nunes, Soares',
  ),
  ie: pool(
    'Jack, Seán, Conor, Cian, Darragh, Oisín, Fionn, Liam, Patrick, Michael, Eoin, Ciarán, Cillian, Niall, Pádraig, Tadhg, Rónán, Colm, Diarmuid, Donal, Eamon, Declan, Brendan, Aidan, Kieran, Séamus',
    'Aoife, Siobhán, Niamh, Saoirse, Caoimhe, Róisín, Aisling, Clodagh, Sinéad, Orla, Gráinne, Áine, Emer, Ciara, Méabh, Síle, Mairéad, Bríd, Deirdre, Eimear, Fiona, Nuala, Úna, Muireann, Sorcha, Eithne',
    'Murphy, Kelly, O’Sullivan, Walsh, Smith, O’Brien, Byrne, Ryan, O’Connor, O’Neill, O’Reilly, Doyle, McCarthy, Gallagher, O’Doherty, Kennedy, Lynch, Murray, Quinn, Moore, McLoughlin, O’Carroll, Connolly, Daly, O’Connell, Fitzgerald',
  ),
  se: pool(
    'Lars, Anders, Johan, Erik, Per, Karl, Nils, Olof, Gustav, Sven, Björn, Magnus, Mikael, Fredrik, Henrik, Oskar, Axel, Hugo, Elias, Lucas, William, Alexander, Viktor, Emil, Linus, Måns',
    'Anna, Maria, Eva, Karin, Kristina, Lena, Sara, Emma, Ingrid, Astrid, Elsa, Alice, Maja, Ebba, Wilma, Saga, Freja, Agnes, Linnéa, Sigrid, Malin, Åsa, Birgitta, Ulla, Hanna, Matilda',
    'Andersson, Johansson, Karlsson, Nilsson, Eriksson, Larsson, Olsson, Persson, Svensson, Gustafsson, Pettersson, Jonsson, Jansson, Hansson, Bengtsson, Jönsson, Lindberg, Jakobsson, Magnusson, Lindström, Olofsson, Lindqvist, Lindgren, Berg, Axelsson, Bergström',
  ),
  pl: pool(
    'Jan, Piotr, Krzysztof, Andrzej, Tomasz, Paweł, Michał, Marcin, Jakub, Adam, Łukasz, Mateusz, Kacper, Szymon, Wojciech, Grzegorz, Stanisław, Józef, Tadeusz, Zbigniew, Rafał, Dariusz, Bartosz, Maciej, Antoni, Wiktor',
    'Anna, Maria, Katarzyna, Małgorzata, Agnieszka, Barbara, Ewa, Krystyna, Elżbieta, Zofia, Joanna, Magdalena, Aleksandra, Monika, Natalia, Julia, Zuzanna, Wiktoria, Oliwia, Maja, Hanna, Halina, Jadwiga, Danuta, Grażyna, Bożena',
    'Nowak, Kowalski, Wiśniewski, Wójcik, Kowalczyk, Kamiński, Lewandowski, Zieliński, Szymański, Woźniak, Dąbrowski, Kozłowski, Jankowski, Mazur, Kwiatkowski, Krawczyk, Piotrowski, Grabowski, Nowakowski, Pawłowski, Michalski, Król, Wieczorek, Jabłoński, Wróbel, Majewski',
  ),
  ru: pool(
    'Aleksandr, Dmitri, Maksim, Sergei, Andrei, Aleksei, Artyom, Ilya, Kirill, Mikhail, Nikita, Matvei, Roman, Yegor, Ivan, Vladimir, Nikolai, Pavel, Boris, Yuri, Oleg, Viktor, Konstantin, Grigori, Fyodor, Lev',
    'Anastasia, Maria, Daria, Anna, Yelena, Olga, Natalia, Tatiana, Irina, Svetlana, Yekaterina, Polina, Sofia, Ksenia, Alina, Viktoria, Yulia, Vera, Nadezhda, Lyudmila, Galina, Valentina, Marina, Oksana, Veronika, Lyubov',
    'Ivanov, Smirnov, Kuznetsov, Popov, Vasiliev, Petrov, Sokolov, Mikhailov, Novikov, Fyodorov, Morozov, Volkov, Alekseev, Lebedev, Semyonov, Yegorov, Pavlov, Kozlov, Stepanov, Nikolaev, Orlov, Andreev, Makarov, Nikitin, Zakharov, Zaitsev',
  ),
  jp: pool(
    'Hiroshi, Takeshi, Kenji, Kōji, Yūta, Haruto, Sōta, Ren, Daiki, Shōta, Takumi, Kazuki, Ryō, Yūto, Kaito, Sōma, Minato, Riku, Tatsuya, Makoto, Naoki, Shin’ya, Kenta, Tetsuya, Yoshio, Masato',
    'Yui, Aoi, Sakura, Hina, Yuna, Mei, Rin, Mio, Akane, Haruka, Misaki, Nanami, Ayaka, Yōko, Keiko, Yūko, Emi, Kanako, Chiyo, Hanako, Reiko, Naomi, Aya, Kyōko, Shiori, Sayuri',
    'Satō, Suzuki, Takahashi, Tanaka, Watanabe, Itō, Yamamoto, Nakamura, Kobayashi, Katō, Yoshida, Yamada, Sasaki, Yamaguchi, Matsumoto, Inoue, Kimura, Hayashi, Shimizu, Yamazaki, Mori, Abe, Ikeda, Hashimoto, Ishikawa, Ōno',
  ),
  tr: pool(
    'Mehmet, Mustafa, Ahmet, Ali, Hüseyin, Hasan, İbrahim, İsmail, Osman, Yusuf, Murat, Ömer, Emre, Burak, Can, Kerem, Arda, Efe, Yiğit, Eren, Barış, Serkan, Oğuz, Tolga, Cem, Çağlar',
    'Fatma, Ayşe, Emine, Hatice, Zeynep, Elif, Meryem, Şerife, Zehra, Sultan, Hanife, Merve, Büşra, Esra, Özlem, Yasemin, Ebru, Derya, Gül, Aslı, Defne, Ecrin, Nehir, Duru, Selin, Şule',
    'Yılmaz, Kaya, Demir, Şahin, Çelik, Yıldız, Yıldırım, Öztürk, Aydın, Özdemir, Arslan, Doğan, Kılıç, Aslan, Çetin, Kara, Koç, Kurt, Özkan, Şimşek, Polat, Erdoğan, Güneş, Aksoy, Korkmaz, Akın',
  ),
  ir: pool(
    'Mohammad, Ali, Hossein, Reza, Mehdi, Amir, Hamid, Saeed, Majid, Mahmoud, Dariush, Kourosh, Babak, Farhad, Kaveh, Arash, Behrouz, Omid, Siavash, Parviz, Jamshid, Rostam, Ehsan, Navid, Payam, Hooman',
    'Fatemeh, Zahra, Maryam, Leila, Shirin, Nasrin, Parisa, Mahsa, Nazanin, Roya, Soraya, Golnar, Azadeh, Mina, Negin, Niloufar, Pegah, Samira, Shabnam, Simin, Taraneh, Yasaman, Ziba, Forough, Mahnaz, Parvaneh',
    'Hosseini, Mohammadi, Rezaei, Ahmadi, Moradi, Karimi, Jafari, Rahimi, Hashemi, Sadeghi, Kazemi, Ebrahimi, Mousavi, Ghasemi, Rostami, Heidari, Amini, Akbari, Sharifi, Tehrani, Shirazi, Esfahani, Farahani, Kermani, Tabrizi, Nazari',
  ),
  in: pool(
    'Aarav, Vivaan, Aditya, Arjun, Rohan, Rahul, Amit, Vikram, Sanjay, Rajesh, Suresh, Anil, Arun, Karan, Nikhil, Pranav, Siddharth, Varun, Vijay, Harsh, Ishaan, Kabir, Manish, Deepak, Ravi, Ayaan',
    'Aadhya, Ananya, Diya, Priya, Pooja, Neha, Anjali, Kavya, Isha, Meera, Sneha, Lakshmi, Sunita, Radha, Shreya, Riya, Nisha, Aishwarya, Divya, Sanya, Tara, Asha, Gita, Rekha, Padma, Saanvi',
    'Sharma, Verma, Gupta, Singh, Kumar, Patel, Shah, Mehta, Reddy, Rao, Nair, Iyer, Menon, Pillai, Das, Bose, Chatterjee, Banerjee, Mukherjee, Joshi, Kulkarni, Desai, Jain, Agarwal, Chopra, Kapoor',
  ),
  tn: pool(
    'Mohamed, Ahmed, Ali, Youssef, Amine, Aziz, Bilel, Hamza, Karim, Mehdi, Nabil, Rami, Sami, Slim, Walid, Yassine, Habib, Hedi, Moncef, Mourad, Nizar, Anis, Chokri, Fethi, Lotfi, Tarek',
    'Fatma, Amira, Asma, Ines, Leila, Mariem, Nour, Rania, Sarra, Sonia, Yasmine, Zeineb, Emna, Hela, Imen, Khadija, Nesrine, Olfa, Rim, Salma, Samia, Sana, Wafa, Aicha, Houda, Dorra',
    'Ben Ali, Ben Salah, Ben Ammar, Trabelsi, Gharbi, Hammami, Jlassi, Mejri, Ayari, Dridi, Bouazizi, Chaabane, Khelifi, Mansouri, Sassi, Zouari, Ben Youssef, Bouzid, Chebbi, Ferjani, Guesmi, Hamdi, Jebali, Karoui, Mabrouk, Oueslati',
  ),
  eg: pool(
    'Mohamed, Ahmed, Mahmoud, Mostafa, Ali, Omar, Youssef, Hassan, Hussein, Ibrahim, Khaled, Amr, Tarek, Karim, Sherif, Hany, Walid, Ayman, Hesham, Ashraf, Adel, Sameh, Wael, Tamer, Ehab, Ramy',
    'Fatma, Aya, Mariam, Nour, Salma, Yasmin, Habiba, Rana, Heba, Mona, Dina, Reem, Shaimaa, Nada, Sara, Amal, Hoda, Samira, Nadia, Laila, Ghada, Eman, Marwa, Rasha, Doaa, Asmaa',
    'Abdel Rahman, Hassan, Ibrahim, Mahmoud, Mostafa, El-Sayed, Abdallah, Farouk, Gamal, Saleh, Fathy, Said, Mansour, Nasser, Soliman, Ramadan, Shehata, Zaki, Youssef, Fawzy, Helmy, Salem, Badawi, El-Masry, Abdel Aziz, Naguib',
  ),
  sa: pool(
    'Abdullah, Mohammed, Fahd, Faisal, Khalid, Saud, Sultan, Turki, Nasser, Saad, Bandar, Majed, Nawaf, Mansour, Talal, Yazeed, Abdulaziz, Abdulrahman, Salman, Omar, Hamad, Meshal, Rakan, Badr, Ibrahim, Waleed',
    'Noura, Sara, Fatimah, Aisha, Reem, Lama, Hessa, Maha, Haifa, Lulwa, Shahad, Jawaher, Ghadah, Hind, Amal, Mashael, Dalal, Latifa, Munira, Nouf, Razan, Rawan, Wafa, Asma, Samar, Bayan',
    'Al-Saud, Al-Otaibi, Al-Qahtani, Al-Ghamdi, Al-Zahrani, Al-Harbi, Al-Dosari, Al-Shammari, Al-Mutairi, Al-Anazi, Al-Shehri, Al-Subaie, Al-Malki, Al-Amri, Al-Juhani, Al-Rashid, Al-Sudairi, Al-Faisal, Al-Hashimi, Al-Omari, Al-Yami, Al-Asmari, Al-Hamdan, Al-Khaldi, Al-Tamimi, Al-Balawi',
  ),
  am: pool(
    'Aram, Armen, Arman, Arsen, Artur, Ashot, Davit, Gagik, Garegin, Gevorg, Grigor, Hakob, Hayk, Hovhannes, Karen, Levon, Mher, Narek, Samvel, Sargis, Suren, Tigran, Vahagn, Vahan, Vardan, Zaven',
    'Anahit, Ani, Anush, Araksia, Arpi, Astghik, Gayane, Hasmik, Karine, Lilit, Lusine, Mariam, Mane, Narine, Nare, Nune, Ruzanna, Satenik, Seda, Shushan, Siranush, Sona, Tatevik, Tamar, Zaruhi, Armine',
    'Grigoryan, Harutyunyan, Sargsyan, Hovhannisyan, Khachatryan, Vardanyan, Petrosyan, Karapetyan, Gevorgyan, Hakobyan, Mkrtchyan, Ghazaryan, Avetisyan, Manukyan, Poghosyan, Mnatsakanyan, Martirosyan, Stepanyan, Aslanyan, Davtyan, Galstyan, Hovsepyan, Melkonyan, Minasyan, Simonyan, Zakaryan',
  ),
  ge: pool(
    'Giorgi, Davit, Nikoloz, Luka, Levan, Irakli, Zurab, Lasha, Gela, Tornike, Sandro, Vakhtang, Otar, Revaz, Tamaz, Shota, Archil, Beka, Dato, Gocha, Ilia, Kakha, Mamuka, Nodar, Paata, Zviad',
    'Nino, Mariam, Tamar, Ana, Salome, Elene, Natia, Keti, Lika, Maia, Nana, Eka, Tea, Tinatin, Manana, Ketevan, Sopho, Khatia, Nato, Lela, Rusudan, Marine, Medea, Irma, Tsira, Darejan',
    'Beridze, Kapanadze, Gelashvili, Maisuradze, Giorgadze, Lomidze, Tsiklauri, Bolkvadze, Kvaratskhelia, Nozadze, Abashidze, Chkheidze, Dolidze, Gogoladze, Japaridze, Kharaishvili, Lomtadze, Mamaladze, Nadiradze, Shengelia, Tsereteli, Chavchavadze, Dadiani, Gabunia, Jorjadze, Mgeladze',
  ),
};
