// The demo tenant's menu, as a food court's stall would have it.

export type ProductLine = [name: string, price: number, discount?: number];

// Category, its sub-categories and their products; the 10% tax is added to each price below.
export const DEMO_CATALOGUE: [string, [string, ProductLine[]][]][] = [
  [
    'Makanan',
    [
      [
        'Nasi',
        [
          ['Nasi Goreng Spesial', 25000],
          ['Nasi Goreng Kampung', 20000],
          ['Nasi Ayam Geprek', 22000, 2000],
          ['Nasi Uduk Komplit', 18000],
          ['Nasi Campur Bali', 30000],
        ],
      ],
      [
        'Mie',
        [
          ['Mie Ayam Bakso', 20000],
          ['Mie Goreng Jawa', 21000],
          ['Kwetiau Siram Sapi', 27000, 3000],
          ['Bihun Goreng', 19000],
          ['Mie Rebus Telur', 17000],
        ],
      ],
      [
        'Sate & Bakar',
        [
          ['Sate Ayam Madura', 28000],
          ['Sate Kambing', 35000],
          ['Ayam Bakar Taliwang Pedas Manis Jumbo', 32000],
          ['Ikan Bakar Jimbaran', 38000, 5000],
          ['Iga Bakar', 45000],
        ],
      ],
    ],
  ],
  [
    'Minuman',
    [
      [
        'Kopi',
        [
          ['Kopi Tubruk', 8000],
          ['Kopi Susu Gula Aren', 18000, 1000],
          ['Es Kopi Susu', 16000],
          ['Cappuccino', 22000],
          ['Americano', 18000],
        ],
      ],
      [
        'Teh',
        [
          ['Teh Manis Panas', 5000],
          ['Es Teh Manis', 6000],
          ['Teh Tarik', 12000],
          ['Es Teh Lemon', 10000],
          ['Teh Poci', 9000],
        ],
      ],
      [
        'Jus & Es',
        [
          ['Jus Alpukat', 15000],
          ['Jus Jeruk', 13000, 1000],
          ['Es Campur', 17000],
          ['Es Cendol', 12000],
          ['Es Kelapa Muda', 14000],
        ],
      ],
    ],
  ],
  [
    'Camilan',
    [
      [
        'Gorengan',
        [
          ['Pisang Goreng', 10000],
          ['Tahu Isi', 8000],
          ['Tempe Mendoan', 9000],
          ['Bakwan Sayur', 8000],
        ],
      ],
      [
        'Kue',
        [
          ['Martabak Manis Coklat Keju', 35000, 5000],
          ['Klepon', 10000],
          ['Kue Lapis Legit', 15000],
        ],
      ],
      [
        'Keripik',
        [
          ['Keripik Singkong Balado', 12000],
          ['Emping Melinjo', 11000],
          ['Rempeyek Kacang', 10000],
        ],
      ],
    ],
  ],
];
